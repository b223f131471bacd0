/*
 * Checks how readSettings turns environment variables into settings and a list of problems. The
 * variables are passed in as an object, so the tests do not depend on the environment they run in.
 * Refused values show up as messages in the returned problems, so one call can report several. Two
 * tables drive the address checks, one test per row, because the API address and the sign-up form
 * address follow different rules.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readSettings } from '../settings.mjs';

/**
 * A complete set of accepted values. Each table row replaces one of them, so any problem reported
 * comes from that one.
 */
const https = {
  BRIVALO_BASE_URL: 'https://img.gym.example',
  BRIVALO_BASE_API: 'https://www.gym.example/api',
  BRIVALO_AULAS_API: 'https://checkin.gym.example',
  BRIVALO_SITE_URL: 'https://www.gym.example',
  BRIVALO_SIGNUP_FORM_URL: 'https://www.gym.example/cadastro/',
};

test('every setting comes from its BRIVALO_ variable', () => {
  const { settings, problems } = readSettings({
    ...https,
    BRIVALO_PUSH_APP_ID: 'id',
    BRIVALO_PUSH_SENDER_ID: '123',
  });
  assert.deepEqual(problems, []);
  assert.equal(settings.BASE_API, 'https://www.gym.example/api');
  // The trailing slash of the form address is kept, while BASE_API is refused with one.
  assert.equal(settings.SIGNUP_FORM_URL, 'https://www.gym.example/cadastro/');
  assert.equal(settings.PUSH_APP_ID, 'id');
  assert.equal(settings.PUSH_SENDER_ID, '123');
});

test('without variables the demo on loopback is the default, and accepted', () => {
  const { settings, problems } = readSettings({});
  assert.deepEqual(problems, []);
  // Any port passes, so the demo can move to another one without a change here.
  assert.match(settings.BASE_API, /^http:\/\/127\.0\.0\.1:\d+\/api$/);
});

for (const [name, value, accepted] of [
  ['plain http to a real host', 'http://www.gym.example/api', false],
  ['http to localhost', 'http://localhost:9000/api', true],
  ['http to 127.0.0.1', 'http://127.0.0.1:9000/api', true],
  ['http to a host that only starts like loopback', 'http://127.0.0.1.gym.example/api', false],
  ['not an address', 'www.gym.example/api', false],
  ['a trailing slash', 'https://www.gym.example/api/', false],
  ['another scheme', 'ftp://www.gym.example/api', false],
]) {
  test(`BASE_API as ${name} is ${accepted ? 'accepted' : 'refused with a message naming it'}`, () => {
    // The replacement comes after the spread, because the later of two equal keys wins.
    const { problems } = readSettings({ ...https, BRIVALO_BASE_API: value });
    // An accepted value must leave no problem at all; for a refused one it is enough that a
    // message names the variable.
    if (accepted) assert.deepEqual(problems, []);
    else assert.match(problems.join('\n'), /BRIVALO_BASE_API/);
  });
}

for (const [name, value, accepted] of [
  ['https with a trailing slash', 'https://www.gym.example/cadastro/', true],
  ['plain http to a real host', 'http://www.gym.example/cadastro', false],
  [
    'http to loopback, which the browser outside the app would be refused',
    'http://127.0.0.1:9000/cadastro',
    false,
  ],
  ['http to localhost', 'http://localhost/cadastro', false],
  ['an address with credentials', 'https://user:pw@www.gym.example/cadastro', false],
  ['a script address', 'javascript:alert(1)', false],
  ['not an address', 'www.gym.example/cadastro', false],
]) {
  // Unlike BASE_API, this address needs https even on loopback, so both http rows for the local
  // machine expect a refusal.
  test(`SIGNUP_FORM_URL as ${name} is ${accepted ? 'accepted' : 'refused with a message naming it'}`, () => {
    const { problems } = readSettings({ ...https, BRIVALO_SIGNUP_FORM_URL: value });
    if (accepted) assert.deepEqual(problems, []);
    else assert.match(problems.join('\n'), /BRIVALO_SIGNUP_FORM_URL/);
  });
}
