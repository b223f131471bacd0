/*
 * Pins the exact pairs and order that `set` and `setHeaders` produce, since `toEqual` compares
 * arrays position by position. One stateless builder serves all the tests.
 */
import { RequestHeaders } from './request-headers';

describe('RequestHeaders', () => {
  const headers = new RequestHeaders();

  it.each([
    ['without arguments', [], ['', '']],
    ['with credentials', ['ana@x.app', 'p"a\\ss'], ['p"a\\ss', 'ana@x.app']],
  ] as const)('set %s: content type, then senha, then email', (_, args, [senha, email]) => {
    // `set` takes email first but emits senha first; quotes and backslashes pass through
    // unescaped.
    expect(headers.set(...args)).toEqual([
      ['Content-Type', 'application/json'],
      ['senha', senha],
      ['email', email],
    ]);
  });

  it('setHeaders keeps the extra pairs in order, as text', () => {
    expect(
      headers.setHeaders([
        ['usuario', 7],
        ['unidade', 'x'],
      ]),
    ).toEqual([
      ['Content-Type', 'application/json'],
      ['usuario', '7'],
      ['unidade', 'x'],
    ]);
  });

  // The replacement lands at index 0, so 'a' follows at index 1.
  it('an extra Content-Type replaces the first header instead of adding a second', () => {
    expect(
      headers.setHeaders([
        ['Content-Type', 'text/plain'],
        ['a', '1'],
      ]),
    ).toEqual([
      ['Content-Type', 'text/plain'],
      ['a', '1'],
    ]);
  });
});
