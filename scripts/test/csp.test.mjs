/*
 * Checks the Content-Security-Policy that ../csp.mjs makes and places in a page. policyFor turns
 * the settings, and optionally the inline handlers found by inlineHandlers, into a policy string,
 * and withPolicy writes such a string into the head. The tests split the string into its
 * directives and compare whole sources, so an extra script source fails as surely as a lacking
 * one. The sample settings are shared but not changed, so the tests do not depend on their order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createHash } from 'node:crypto';
import { inlineHandlers, policyFor, withPolicy } from '../csp.mjs';

const settings = {
  BASE_URL: 'https://img.example-gym.com',
  BASE_API: 'https://www.example-gym.com/api',
  AULAS_API: 'https://checkin.example-gym.com',
  SITE_URL: 'https://www.example-gym.com',
};

/**
 * Turns a policy into an object of source lists: "img-src 'self' data:; object-src 'none'" gives
 * img-src two sources and object-src one.
 */
function directives(policy) {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

test('scripts only from the app; the configured hosts only where they are used', () => {
  const d = directives(policyFor(settings));
  assert.deepEqual(d['script-src'], ["'self'"]);
  assert.deepEqual(d['default-src'], ["'self'"]);
  assert.deepEqual(d['object-src'], ["'none'"]);
  assert.ok(!policyFor(settings).includes('unsafe-eval'));
  // The order counts here. BASE_API appears without its /api path, and its origin, which SITE_URL
  // shares, is listed once.
  assert.deepEqual(d['connect-src'], [
    "'self'",
    'data:',
    'blob:',
    'https://www.example-gym.com',
    'https://checkin.example-gym.com',
    'https://img.example-gym.com',
  ]);
  assert.ok(d['img-src'].includes('https://img.example-gym.com'));
  assert.ok(d['img-src'].includes('https://www.example-gym.com'));
  assert.deepEqual(d['frame-src'], ['https:']);
});

test('pictures from any https host; scripts and requests no wider for it', () => {
  const local = {
    BASE_URL: 'http://127.0.0.1:47102',
    BASE_API: 'http://127.0.0.1:47101/api',
    AULAS_API: 'http://127.0.0.1:47103',
    SITE_URL: 'http://127.0.0.1:47101',
  };
  // The same rules must hold for https hosts and for plain http hosts on loopback.
  for (const build of [settings, local]) {
    const d = directives(policyFor(build));
    assert.ok(d['img-src'].includes('https:'), 'class pictures kept on another https host');
    // Plain http only for the configured hosts themselves, never as a scheme.
    assert.ok(!d['img-src'].includes('http:'));
    assert.ok(d['img-src'].includes(new URL(build.BASE_URL).origin));
    assert.ok(d['img-src'].includes(new URL(build.SITE_URL).origin));
    for (const name of ['script-src', 'connect-src', 'default-src', 'media-src']) {
      assert.ok(!d[name].includes('https:'), `${name} names its hosts`);
      assert.ok(!d[name].includes('*'), name);
    }
    assert.deepEqual(d['script-src'], ["'self'"]);
  }
});

test('the policy goes first in the head, replacing an earlier one, with quotes escaped', () => {
  const page = '<!doctype html><html><head><title>B</title></head><body></body></html>';
  const once = withPolicy(page, "default-src 'self'");
  const twice = withPolicy(once, 'default-src "x"');
  assert.match(
    twice,
    /<head>\s*<meta http-equiv="Content-Security-Policy" content="default-src &quot;x&quot;" \/>/,
  );
  assert.equal(twice.match(/Content-Security-Policy/g).length, 1);
  // A page without a head has no place for the policy, and that must be an error instead of a page
  // left without one.
  assert.throws(() => withPolicy('<html></html>', 'x'));
});

test("the start page's own inline handler is allowed by its hash, nothing else inline", () => {
  const page =
    '<head><link rel="stylesheet" href="styles.css" media="print" onload="this.media=\'all\'"></head>';
  const handlers = inlineHandlers(page);
  assert.deepEqual(handlers, ["this.media='all'"]);
  // The browser hashes the exact text of the attribute, so a single changed space would give
  // another hash. For event handlers a hash counts only together with 'unsafe-hashes'.
  const hash = createHash('sha256').update("this.media='all'").digest('base64');
  const scripts = directives(policyFor(settings, handlers))['script-src'];
  assert.deepEqual(scripts, ["'self'", "'unsafe-hashes'", `'sha256-${hash}'`]);
  assert.ok(!scripts.includes("'unsafe-inline'"));
});
