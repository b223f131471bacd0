import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { NETWORK_WATCH, webNetwork } from '../shell/network-edge';
import { Connection } from './connection';

/** A page whose connection the test switches, with the browser's events. */
function fakePage(onLine: boolean) {
  const events = new EventTarget();
  const page = {
    navigator: { onLine },
    addEventListener: events.addEventListener.bind(events),
  } as unknown as Window;
  const set = (online: boolean) => {
    (page.navigator as { onLine: boolean }).onLine = online;
    events.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { page, set };
}

describe('Connection', () => {
  function connectionOn(page: Window): Connection {
    TestBed.configureTestingModule({
      providers: [{ provide: NETWORK_WATCH, useValue: webNetwork(page) }],
    });
    return TestBed.inject(Connection);
  }

  it('follows navigator.onLine and its events in the browser', () => {
    const { page, set } = fakePage(false);
    const connection = connectionOn(page);
    expect(connection.online()).toBe(false);
    set(true);
    expect(connection.online()).toBe(true);
    set(false);
    expect(connection.online()).toBe(false);
  });

  it('saved data shows until a fresh answer arrives or the connection is back', () => {
    const { page, set } = fakePage(true);
    const connection = connectionOn(page);
    expect(connection.dadosSalvos()).toBe(false);
    // The network failed while the browser still believed it online: the cache answered.
    connection.answered(true);
    expect(connection.dadosSalvos()).toBe(true);
    connection.answered(false);
    expect(connection.dadosSalvos()).toBe(false);

    set(false);
    connection.answered(true);
    expect([connection.online(), connection.dadosSalvos()]).toEqual([false, true]);
    set(true);
    expect([connection.online(), connection.dadosSalvos()]).toEqual([true, false]);
  });

  it("on a device platform it takes the network plugin's word, not the web view's", async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // Without a native bridge the plugin runs its web half; its status is what the system
    // would say. The web view believes itself online (jsdom's navigator.onLine).
    const { NetworkWeb } = await import('@capacitor/network/dist/esm/web');
    vi.spyOn(NetworkWeb.prototype, 'getStatus').mockResolvedValue({
      connected: false,
      connectionType: 'none',
    });
    const connection = TestBed.inject(Connection);
    await vi.waitFor(() => expect(connection.online()).toBe(false));
    // Its change events.
    window.dispatchEvent(new Event('online'));
    expect(connection.online()).toBe(true);
    window.dispatchEvent(new Event('offline'));
    expect(connection.online()).toBe(false);
    vi.restoreAllMocks();
  });
});
