import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

const read = (path) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
/** The drawing itself: comments and the white space between elements do not count. */
const drawing = (svg) =>
  svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim();

test('the start page paints the logo of its source, with no request of its own', () => {
  const page = read('src/index.html');
  const splash = page.match(/<div id="splash"[\s\S]*?<\/div>/)?.[0] ?? '';
  const src = splash.match(/src="([^"]+)"/)?.[1] ?? '';
  const prefix = 'data:image/svg+xml,';
  assert.ok(src.startsWith(prefix), `the splash logo is ${src.slice(0, 40)}…`);
  assert.equal(
    drawing(decodeURIComponent(src.slice(prefix.length))),
    drawing(read('art/logo.svg')),
  );
});
