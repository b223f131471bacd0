import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { StorageService } from '../services/storage.service';
import { FakeStorage } from '../testing/fakes';
import { Language } from './language.service';

const DICTIONARIES: Record<string, TranslationObject> = {
  'pt-BR': { INICIO: 'Início', SAIR: 'Sair' },
  'en-US': { INICIO: 'Home', SAIR: 'Logout' },
};

/** Serves the two dictionaries above; any other language fails to load, as a missing file does. */
class Dictionaries implements TranslateLoader {
  static readonly requested: string[] = [];
  getTranslation(lang: string): Observable<TranslationObject> {
    Dictionaries.requested.push(lang);
    const dict = DICTIONARIES[lang];
    return dict ? of(dict) : throwError(() => new Error(`no dictionary ${lang}`));
  }
}

function setUp(stored?: unknown) {
  Dictionaries.requested.length = 0;
  const storage = new FakeStorage();
  if (stored !== undefined) storage.values.set('locale', stored);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(Dictionaries) }),
      { provide: StorageService, useValue: storage },
    ],
  });
  return TestBed.inject(Language);
}

describe('Language', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => warn.mockRestore());

  it.each([
    ['nothing stored', undefined, 'pt-BR', 'Início'],
    ['an empty code', '', 'pt-BR', 'Início'],
    ['a value that is no text', 42, 'pt-BR', 'Início'],
    ['"en-US"', 'en-US', 'en-US', 'Home'],
  ])('starts with %s → %s', async (_, stored, code, inicio) => {
    const language = setUp(stored);
    await language.applyStored();
    expect(language.current()).toBe(code);
    expect(await language.texts(['INICIO'])).toEqual([inicio]);
    expect(document.documentElement.lang).toBe(code);
  });

  it('a stored language whose dictionary cannot load still starts, in Portuguese', async () => {
    const language = setUp('xx-XX');
    await expect(language.applyStored()).resolves.toBeUndefined();
    expect(language.current()).toBe('pt-BR');
    expect(await language.texts(['SAIR'])).toEqual(['Sair']);
    expect(warn).toHaveBeenCalled();
  });

  it('runs once per start: a second call does not pass through the default again', async () => {
    const language = setUp('en-US');
    await language.applyStored();
    await language.applyStored();
    expect(Dictionaries.requested).toEqual(['pt-BR', 'en-US']);
    expect(language.current()).toBe('en-US');
  });

  it('texts are looked up in the current language, as copies, keeping unknown keys visible', async () => {
    const language = setUp();
    await language.applyStored();
    const before = await language.texts(['INICIO', 'SAIR', 'NAO.EXISTE']);
    await language.use('en-US');
    expect(before).toEqual(['Início', 'Sair', 'NAO.EXISTE']);
    expect(await language.texts(['INICIO', 'SAIR'])).toEqual(['Home', 'Logout']);
  });

  it.each([
    ['"es-US"', 'es-US', 'es-US'],
    ['nothing', undefined, null],
    ['an empty code', '', null],
  ])('readStored with %s stored gives %j', async (_, stored, expected) => {
    const language = setUp(stored);
    expect(await language.readStored()).toBe(expected);
  });
});
