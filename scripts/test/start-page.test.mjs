import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

const read = (path) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
/**
 * The drawing itself: comments, the white space between elements and attributes, and how an
 * empty element is closed do not count.
 */
const drawing = (svg) =>
  svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*(\/?>)\s*/g, '$1')
    .replace(/\s*</g, '<')
    .trim();
/** The shapes of a drawing, without the attributes of its outer <svg> element. */
const shapes = (svg) => drawing(svg).replace(/^<svg[^>]*>/, '');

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

test('the login screen’s globe is the drawing of the shipped language icon', () => {
  const login = read('src/app/account/login/login.page.html');
  const globe = login.match(/<svg[^>]*class="icone-idioma"[\s\S]*?<\/svg>/)?.[0] ?? '';
  const icon = read('src/assets/icon/language.svg');
  assert.equal(shapes(globe), shapes(icon));
  // The outer element's strokes are what the shapes inherit.
  for (const attribute of ['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin']) {
    const value = (svg) => svg.match(new RegExp(`<svg[^>]*\\s${attribute}="([^"]*)"`))?.[1];
    assert.equal(value(globe), value(icon), attribute);
  }
});
