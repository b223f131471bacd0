/*
 * Drives the language dialog with fakes in place of storage, the language service and navigation,
 * so what a row does is read back from recorded calls. A test builds the dialog through setUp,
 * renders it, acts on the DOM rows or the close button, renders again and inspects the fakes. The
 * fake language reads from the same fake storage that the dialog writes to, as the real pair does.
 * Failures are staged by replacing a method on a fake after setUp and before the tap.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { StorageService } from '../../core/storage.service';
import { Language } from '../language.service';
import { Nav } from '../nav.service';
import { FakeNav, FakeStorage, render } from '../../testing/fakes';
import { ModalIdiomaPage } from './modal-idioma.page';

/** The language facility as the dialog sees it; records which languages were made current. */
class FakeLanguage {
  readonly used: string[] = [];
  constructor(private readonly storage: FakeStorage) {}
  async use(code: string) {
    this.used.push(code);
  }
  async readStored() {
    try {
      const code = await this.storage.getItem<string>('locale');
      // An empty string becomes null here, matching the real readStored, so the dialog keeps its
      // default selection for both.
      return code || null;
    } catch {
      return null;
    }
  }
}

function setUp(stored?: string) {
  const storage = new FakeStorage();
  // Undefined leaves the key absent, while an empty string is really stored; the first two rows of
  // the selection test depend on that difference.
  if (stored !== undefined) storage.values.set('locale', stored);
  const language = new FakeLanguage(storage);
  const nav = new FakeNav();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      { provide: StorageService, useValue: storage },
      { provide: Language, useValue: language },
      { provide: Nav, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(ModalIdiomaPage);
  return { fixture, storage, language, nav };
}

/**
 * Radios whose value equals the group's value. A group value that no row carries gives an empty
 * list, so a length of 1 proves the selection belongs to a real row.
 */
const checked = (host: HTMLElement) =>
  [...host.querySelectorAll('ion-radio')].filter(
    (r) => (r as HTMLIonRadioElement).value === host.querySelector('ion-radio-group')?.value,
  );

describe('ModalIdiomaPage', () => {
  it.each([
    ['nothing stored', undefined, 'pt-BR'],
    ['an empty code', '', 'pt-BR'],
    ['"en-US"', 'en-US', 'en-US'],
  ])('selects the stored language (%s) → %s', async (_, stored, expected) => {
    const { fixture } = setUp(stored);
    await render(fixture);
    // The stored code arrives after the first rendering.
    await render(fixture);
    const group = fixture.nativeElement.querySelector(
      'ion-radio-group',
    ) as HTMLIonRadioGroupElement;
    expect(group.value).toBe(expected);
    expect(checked(fixture.nativeElement)).toHaveLength(1);
  });

  it('a tap makes the language current, stores it and closes', async () => {
    const { fixture, storage, language, nav } = setUp();
    await render(fixture);
    // Rows follow the page's order pt-BR, en-US, es-US, so index 2 is es-US.
    const espanhol = fixture.nativeElement.querySelectorAll('ion-radio')[2] as HTMLElement;
    espanhol.click();
    await render(fixture);
    expect(language.used).toEqual(['es-US']);
    expect(storage.writes).toEqual([['locale', 'es-US']]);
    expect(nav.dismissed).toHaveLength(1);
  });

  it('tapping the language already chosen keeps it and still closes', async () => {
    const { fixture, language, nav } = setUp('en-US');
    await render(fixture);
    (fixture.nativeElement.querySelectorAll('ion-radio')[1] as HTMLElement).click();
    await render(fixture);
    // The tapped row is the stored one, yet use is still called once: choosing does not compare
    // the code with the current selection.
    expect(language.used).toEqual(['en-US']);
    expect(nav.dismissed).toHaveLength(1);
  });

  it('a failed write still changes the language for this run and closes', async () => {
    const { fixture, storage, language, nav } = setUp();
    // The dialog holds this same storage object and looks setItem up when it writes, so replacing
    // the method now still reaches it.
    storage.setItem = async () => {
      throw new Error('disk full');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await render(fixture);
    (fixture.nativeElement.querySelectorAll('ion-radio')[1] as HTMLElement).click();
    await render(fixture);
    // The language is made current before the write is tried, so the rejected write cannot undo
    // it.
    expect(language.used).toEqual(['en-US']);
    expect(nav.dismissed).toHaveLength(1);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('the close button closes without changing anything', async () => {
    const { fixture, storage, language, nav } = setUp();
    await render(fixture);
    (fixture.nativeElement.querySelector('.idioma-fechar') as HTMLElement).click();
    await render(fixture);
    expect(language.used).toEqual([]);
    expect(storage.writes).toEqual([]);
    // One dismissal with an empty argument list: the dialog closes without passing a result.
    expect(nav.dismissed).toEqual([[]]);
  });

  it('arrow keys only move the selection; Space or Enter on a row chooses it and closes', async () => {
    const { fixture, storage, language, nav } = setUp();
    await render(fixture);
    const group = fixture.nativeElement.querySelector('ion-radio-group') as HTMLElement;
    // What the radio group does on an arrow key: the value changes, no click.
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'en-US' } }));
    // Two moves, through en-US to es-US, show that passing over rows makes none of them current.
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'es-US' } }));
    await render(fixture);
    expect(language.used).toEqual([]);
    expect(nav.dismissed).toEqual([]);
    const espanhol = fixture.nativeElement.querySelectorAll('ion-radio')[2] as HTMLElement;
    espanhol.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    // Space has already set the closing flag synchronously, so this Enter returns early. Without
    // the flag, es-US would be used, stored and dismissed twice.
    espanhol.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await render(fixture);
    expect(language.used).toEqual(['es-US']);
    expect(storage.writes).toEqual([['locale', 'es-US']]);
    expect(nav.dismissed).toHaveLength(1);
  });

  it('a dictionary that cannot load keeps the language, stores nothing and still closes', async () => {
    const { fixture, storage, language, nav } = setUp();
    // A rejected use ends the change before the storage step, which is why no write is expected
    // although the dialog still closes.
    language.use = async () => {
      throw new Error('offline');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await render(fixture);
    (fixture.nativeElement.querySelectorAll('ion-radio')[2] as HTMLElement).click();
    await render(fixture);
    expect(storage.writes).toEqual([]);
    expect(nav.dismissed).toHaveLength(1);
    warn.mockRestore();
  });
});
