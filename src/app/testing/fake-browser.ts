import { ExternalBrowser } from '../shared/external-browser';

/** The one fake of the browser opening for every unit test: records what would have opened. */
export class FakeBrowser implements Pick<ExternalBrowser, 'open' | 'openInApp'> {
  readonly opened: unknown[] = [];
  readonly openedInApp: unknown[] = [];

  async open(address: unknown): Promise<boolean> {
    this.opened.push(address);
    return true;
  }

  async openInApp(address: unknown): Promise<boolean> {
    this.openedInApp.push(address);
    return true;
  }
}
