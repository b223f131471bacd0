/*
 * Checks how the stored language is applied at start-up, how texts are looked up, and how
 * dictionaries are fetched. The first group runs the service against a loader that answers at once
 * from memory, with the stored code placed in a fake storage. The second uses a loader whose
 * answers the test releases by hand, so that the order of requests and of language changes can be
 * observed separately. The last group drives the real loader with a stubbed fetch, covering bad
 * replies, retries, shared requests and the address built from a code.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, firstValueFrom, from, of, throwError } from 'rxjs';
import { StorageService } from '../core/storage.service';
import { FakeStorage } from '../testing/fakes';
import { DictionaryLoader, Language, dictionaryAddress } from './language.service';

/**
 * AGUARDAM exists only in Portuguese, so the parameter test has to run in the default language.
 */
const DICTIONARIES: Record<string, TranslationObject> = {
  'pt-BR': { INICIO: 'Início', SAIR: 'Sair', AGUARDAM: '{{n}} registros aguardam' },
  'en-US': { INICIO: 'Home', SAIR: 'Logout' },
};

/** Serves the two dictionaries above; any other language fails to load, as a missing file does. */
class Dictionaries implements TranslateLoader {
  /**
   * Static because the tests hand over the class and never hold the instance. The list therefore
   * outlives a test, and setUp empties it.
   */
  static readonly requested: string[] = [];
  getTranslation(lang: string): Observable<TranslationObject> {
    Dictionaries.requested.push(lang);
    const dict = DICTIONARIES[lang];
    // The error travels through the observable instead of being thrown by the call, as a failed
    // request would arrive.
    return dict ? of(dict) : throwError(() => new Error(`no dictionary ${lang}`));
  }
}

function setUp(stored?: unknown) {
  Dictionaries.requested.length = 0;
  const storage = new FakeStorage();
  // Only undefined leaves the key out of the store. An empty string or a number is really stored,
  // which is how the unusable values get in.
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
  // Keeps expected warnings out of the test output and records them, so that the test of a
  // dictionary that fails to load can assert that one was given.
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
    // The page's own lang attribute has to follow the language in use, including when the default
    // was the fallback.
    expect(document.documentElement.lang).toBe(code);
  });

  it('a stored language whose dictionary cannot load still starts, in Portuguese', async () => {
    const language = setUp('xx-XX');
    // Start-up awaits this call, so a missing dictionary must not reject it. The service ends on
    // pt-BR and the failure shows only as a warning.
    await expect(language.applyStored()).resolves.toBeUndefined();
    expect(language.current()).toBe('pt-BR');
    expect(await language.texts(['SAIR'])).toEqual(['Sair']);
    expect(warn).toHaveBeenCalled();
  });

  it('runs once per start: a second call does not pass through the default again', async () => {
    const language = setUp('en-US');
    await language.applyStored();
    await language.applyStored();
    // Two calls may cause just these two requests, the default first and then the stored language.
    expect(Dictionaries.requested).toEqual(['pt-BR', 'en-US']);
    expect(language.current()).toBe('en-US');
  });

  it('texts are looked up in the current language, as copies, keeping unknown keys visible', async () => {
    const language = setUp();
    await language.applyStored();
    // Taken before the switch to en-US and compared after it, so a result that changed along with
    // the language would fail. The unknown key comes back as itself.
    const before = await language.texts(['INICIO', 'SAIR', 'NAO.EXISTE']);
    await language.use('en-US');
    expect(before).toEqual(['Início', 'Sair', 'NAO.EXISTE']);
    expect(await language.texts(['INICIO', 'SAIR'])).toEqual(['Home', 'Logout']);
  });

  it('fills the parameters into every text that has their places', async () => {
    const language = setUp();
    await language.applyStored();
    // One parameter object serves the whole list: {{n}} becomes 3 in the first text, while SAIR
    // has no place for it and stays as it is.
    expect(await language.texts(['AGUARDAM', 'SAIR'], { n: 3 })).toEqual([
      '3 registros aguardam',
      'Sair',
    ]);
  });

  // The test loader has no es-US dictionary, yet the code is returned: reading the stored value
  // does not depend on its dictionary loading. Missing and empty both read as null.
  it.each([
    ['"es-US"', 'es-US', 'es-US'],
    ['nothing', undefined, null],
    ['an empty code', '', null],
  ])('readStored with %s stored gives %j', async (_, stored, expected) => {
    const language = setUp(stored);
    expect(await language.readStored()).toBe(expected);
  });
});

/** A loader whose dictionaries arrive when the test says so, and that can be asked ahead. */
class HeldDictionaries implements TranslateLoader {
  readonly started: string[] = [];
  /**
   * The resolver of each pending load, kept by language so that arrive can settle them in whatever
   * order a test needs.
   */
  private readonly waiting = new Map<string, (dict: TranslationObject) => void>();
  /**
   * One promise per language, shared by prefetch and getTranslation, so a language asked for ahead
   * is listed in started only once.
   */
  private readonly loads = new Map<string, Promise<TranslationObject>>();
  prefetch(lang: string): void {
    void this.load(lang);
  }
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(this.load(lang));
  }
  arrive(lang: string): void {
    // Does nothing for a language that has not been asked for yet, so a test must wait for the
    // load to start first.
    this.waiting.get(lang)?.(DICTIONARIES[lang]);
  }
  private load(lang: string): Promise<TranslationObject> {
    let load = this.loads.get(lang);
    if (!load) {
      this.started.push(lang);
      // The promise runs this callback at once, so the resolver is registered before load returns.
      load = new Promise((resolve) => this.waiting.set(lang, resolve));
      this.loads.set(lang, load);
    }
    return load;
  }
}

describe('Language at start-up with a loader that loads ahead', () => {
  it('asks for the stored dictionary while the default one is still on its way, and still makes the default current first', async () => {
    const loader = new HeldDictionaries();
    const storage = new FakeStorage();
    storage.values.set('locale', 'en-US');
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(() => loader) }),
        { provide: StorageService, useValue: storage },
      ],
    });
    const language = TestBed.inject(Language);
    const made: string[] = [];
    // Subscribed before applyStored runs, so that no language change is missed.
    TestBed.inject(TranslateService).onLangChange.subscribe((change) => made.push(change.lang));

    const applying = language.applyStored();
    // Neither dictionary has arrived here, so seeing both requests proves that the second does not
    // wait for the first. The polling leaves time for the asynchronous steps before them.
    await vi.waitFor(() => expect(loader.started).toEqual(['pt-BR', 'en-US']));
    expect(made).toEqual([]);
    // The stored dictionary deliberately arrives first. The changes must still come as pt-BR and
    // then en-US, whatever the order of the answers.
    loader.arrive('en-US');
    loader.arrive('pt-BR');
    await applying;
    expect(made).toEqual(['pt-BR', 'en-US']);
    expect(language.current()).toBe('en-US');
    expect(await language.texts(['INICIO'])).toEqual(['Home']);
  });
});

describe('DictionaryLoader', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  const answer = (status: number, body: string) => new Response(body, { status });

  it('reads a dictionary from assets/i18n/<code>.json', async () => {
    fetchMock.mockResolvedValue(answer(200, JSON.stringify(DICTIONARIES['en-US'])));
    const dict = await firstValueFrom(new DictionaryLoader().getTranslation('en-US'));
    expect(dict).toEqual(DICTIONARIES['en-US']);
    expect(fetchMock).toHaveBeenCalledWith('assets/i18n/en-US.json');
  });

  // The last two bodies parse without error, so parsing alone would let them through; the loader
  // also has to check that the result is a plain object.
  it.each([
    ['an error status', () => answer(404, 'Not Found')],
    ['a body that is not JSON', () => answer(200, '<html>')],
    ['an empty body', () => answer(200, '')],
    ['JSON that is no object', () => answer(200, '["INICIO"]')],
    ['JSON null', () => answer(200, 'null')],
  ])('fails on %s', async (_, reply) => {
    // Builds the reply at the time of the call, because the body of a Response can be read only
    // once.
    fetchMock.mockImplementation(async () => reply());
    await expect(firstValueFrom(new DictionaryLoader().getTranslation('en-US'))).rejects.toThrow();
  });

  it('fails when the request itself fails, and tries again on the next use', async () => {
    fetchMock
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(answer(200, JSON.stringify(DICTIONARIES['pt-BR'])));
    const loader = new DictionaryLoader();
    await expect(firstValueFrom(loader.getTranslation('pt-BR'))).rejects.toThrow('Failed to fetch');
    expect(await firstValueFrom(loader.getTranslation('pt-BR'))).toEqual(DICTIONARIES['pt-BR']);
    // The second request shows that a failed load is not kept: a remembered rejection would have
    // failed the retry without reaching fetch.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('a load asked for ahead is the one a later use gets: one request per language', async () => {
    fetchMock.mockImplementation(async () => answer(200, JSON.stringify(DICTIONARIES['en-US'])));
    const loader = new DictionaryLoader();
    loader.prefetch('en-US');
    const [first, second] = await Promise.all([
      firstValueFrom(loader.getTranslation('en-US')),
      firstValueFrom(loader.getTranslation('en-US')),
    ]);
    expect(first).toEqual(DICTIONARIES['en-US']);
    // Identity, not just equality: both callers get the object parsed from the single request that
    // prefetch began.
    expect(second).toBe(first);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a failed load asked for ahead leaves no unhandled rejection (the run would fail on it)', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    new DictionaryLoader().prefetch('en-US');
    // Gives the rejection time to surface while the test is still running.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('keeps a stored code inside the dictionaries folder', () => {
    // The slashes are encoded, so the whole code stays a single path segment and its dots cannot
    // climb out of the folder. An ordinary code such as es-US passes unchanged.
    expect(dictionaryAddress('../../config')).toBe('assets/i18n/..%2F..%2Fconfig.json');
    expect(dictionaryAddress('es-US')).toBe('assets/i18n/es-US.json');
  });
});
