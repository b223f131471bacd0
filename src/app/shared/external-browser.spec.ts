/*
 * Covers the address guard on its own, then the service that applies it before handing an address
 * to an opener. Most service tests replace the opener with one that records addresses in two
 * lists, so a test can tell the system browser from the in-app view. The last test keeps the
 * default opener and watches `window.open` instead.
 */
import { TestBed } from '@angular/core/testing';
import {
  BROWSER_OPENER,
  BrowserOpener,
  ExternalBrowser,
  safeExternalAddress,
} from './external-browser';

describe('safeExternalAddress', () => {
  // The result is the parsed form, not the typed one: scheme and host become lower case, outer
  // blanks go and a blank in the path becomes "%20", while a port such as 8080 stays.
  it.each([
    ['https://brivalo.app/cadastro', 'https://brivalo.app/cadastro'],
    ['HTTPS://Brivalo.App/a?b=1#c', 'https://brivalo.app/a?b=1#c'],
    ['  https://brivalo.app/x  ', 'https://brivalo.app/x'],
    ['http://brivalo.app/cadastro', 'http://brivalo.app/cadastro'],
    ['HTTP://Gym.Example:8080/a b', 'http://gym.example:8080/a%20b'],
  ])('%s is opened as %s', (address, opened) => {
    expect(safeExternalAddress(address)).toBe(opened);
  });

  it.each([
    ['script', 'javascript:alert(1)'],
    ['script in capitals with blanks', '  JavaScript:alert(1)'],
    ['data', 'data:text/html,<b>x</b>'],
    ['file', 'file:///etc/passwd'],
    ['relative', '/cadastro'],
    ['a screen of the app', '#/login'],
    ["the app's own scheme", 'capacitor://localhost/#/home'],
    ['protocol-relative', '//evil.example/'],
    ['mail', 'mailto:a@brivalo.app'],
    ['an app of the phone', 'intent://scan/#Intent;scheme=zxing;end'],
    ['http without a host', 'http://'],
    ['no scheme', 'brivalo.app/cadastro'],
    ['empty', ''],
    ['embedded credentials', 'https://brivalo.app@evil.example/'],
    ['embedded credentials over http', 'http://user:pw@evil.example/'],
    ['not a text', 42],
    ['null', null],
    ['undefined', undefined],
  ])('%s is refused', (_, address) => {
    expect(safeExternalAddress(address)).toBeNull();
  });
});

describe('ExternalBrowser', () => {
  let opened: string[];
  let openedInApp: string[];
  let opener: BrowserOpener;

  // Reads `opener` when called, so a test that replaces it must do so first. It can run only once
  // per test module, because providers cannot be configured after something was injected.
  function browser(): ExternalBrowser {
    TestBed.configureTestingModule({ providers: [{ provide: BROWSER_OPENER, useValue: opener }] });
    return TestBed.inject(ExternalBrowser);
  }

  beforeEach(() => {
    opened = [];
    openedInApp = [];
    opener = {
      open: async (url) => void opened.push(url),
      openInApp: async (url) => void openedInApp.push(url),
    };
  });

  it('hands an https address to the system browser, or to the in-app view when asked', async () => {
    await expect(browser().open('https://brivalo.app/cadastro')).resolves.toBe(true);
    // A new module also gives a new service. The old one would still be in its pause of 1000 ms
    // and answer false.
    TestBed.resetTestingModule();
    await expect(browser().openInApp('https://brivalo.app/novidade')).resolves.toBe(true);
    expect(opened).toEqual(['https://brivalo.app/cadastro']);
    expect(openedInApp).toEqual(['https://brivalo.app/novidade']);
  });

  it('a double tap opens one window; a tap a moment later opens again', async () => {
    // Only the clock is faked, so promises settle as usual while the time stands still between the
    // taps.
    vi.useFakeTimers({ toFake: ['Date'] });
    const shown = browser();
    // Both calls start before either is awaited, so the second meets the `opening` flag. The
    // third, below, comes after that flag is cleared and is refused by the pause alone, which the
    // step of 1500 ms then outlasts.
    const taps = [shown.open('https://brivalo.app/a'), shown.open('https://brivalo.app/a')];
    await expect(Promise.all(taps)).resolves.toEqual([true, false]);
    await expect(shown.open('https://brivalo.app/a')).resolves.toBe(false);
    vi.advanceTimersByTime(1500);
    await expect(shown.open('https://brivalo.app/a')).resolves.toBe(true);
    expect(opened).toHaveLength(2);
    vi.useRealTimers();
  });

  it('hands a plain http address outside the app too', async () => {
    await expect(browser().open('http://brivalo.app/parceria')).resolves.toBe(true);
    TestBed.resetTestingModule();
    await expect(browser().openInApp('http://brivalo.app/novidade')).resolves.toBe(true);
    expect(opened).toEqual(['http://brivalo.app/parceria']);
    expect(openedInApp).toEqual(['http://brivalo.app/novidade']);
  });

  it('the in-app view refuses what the system browser refuses', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(browser().openInApp('data:text/html,<b>x</b>')).resolves.toBe(false);
    expect(openedInApp).toEqual([]);
    warn.mockRestore();
  });

  it('refuses anything else, logs it without the address, and opens nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(browser().open('javascript:steal("token-123")')).resolves.toBe(false);
    expect(opened).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    // All logged arguments are joined, so the check holds whichever of them carries the text. The
    // scheme may appear, the rest of the address may not.
    expect(String(warn.mock.calls[0].join(' '))).toContain('javascript');
    expect(String(warn.mock.calls[0].join(' '))).not.toContain('token-123');
    warn.mockRestore();
  });

  it('a browser that cannot open is logged and reported as not opened', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replaced before `browser()` is called, so the service receives the rejecting opener. The
    // rejection must end as false and not reach the caller.
    opener = { ...opener, open: () => Promise.reject(new Error('no browser')) };
    await expect(browser().open('https://brivalo.app/')).resolves.toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('in the web build opens a new window without a handle back to the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // No provider is given, so the token's own factory picks the opener for the web build.
    TestBed.configureTestingModule({});
    await TestBed.inject(ExternalBrowser).open('https://brivalo.app/cadastro');
    expect(open).toHaveBeenCalledWith(
      'https://brivalo.app/cadastro',
      '_blank',
      'noopener,noreferrer',
    );
    open.mockRestore();
  });
});
