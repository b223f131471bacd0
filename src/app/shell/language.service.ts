import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslateService, TranslationObject } from '@ngx-translate/core';
import { Observable, firstValueFrom, from } from 'rxjs';
import { logFailure } from '../core/diagnostic-log';
import { isRecord } from '../core/records';
import { StorageService } from '../core/storage.service';

export const DEFAULT_LOCALE = 'pt-BR';
export const LOCALES = ['pt-BR', 'en-US', 'es-US'] as const;
export type Locale = (typeof LOCALES)[number];

/** Where a language's dictionary is shipped, relative to the start page. */
export function dictionaryAddress(code: string): string {
  return `assets/i18n/${encodeURIComponent(code)}.json`;
}

/** A dictionary loader that can start a load before anyone waits for it. */
interface Prefetching {
  prefetch(code: string): void;
}

function canPrefetch(loader: unknown): loader is Prefetching {
  return isRecord(loader) && typeof loader['prefetch'] === 'function';
}

/**
 * Loads the dictionaries with `fetch`, each once per run, so that a load started early (the
 * start page's preload of the default dictionary, `prefetch` of the stored one) is the load the
 * translation service waits for. A load that failed is forgotten: the next use tries again.
 */
@Injectable()
export class DictionaryLoader implements TranslateLoader, Prefetching {
  private readonly loads = new Map<string, Promise<TranslationObject>>();

  getTranslation(code: string): Observable<TranslationObject> {
    return from(this.load(code));
  }

  /** Starts loading a dictionary; whoever uses the language later gets its outcome. */
  prefetch(code: string): void {
    this.load(code).catch(() => undefined);
  }

  private load(code: string): Promise<TranslationObject> {
    let load = this.loads.get(code);
    if (!load) {
      load = fetchDictionary(code);
      this.loads.set(code, load);
      load.catch(() => this.loads.delete(code));
    }
    return load;
  }
}

async function fetchDictionary(code: string): Promise<TranslationObject> {
  const answer = await fetch(dictionaryAddress(code));
  if (!answer.ok) throw new Error(`dictionary ${code}: status ${answer.status}`);
  const dictionary: unknown = await answer.json();
  if (!isRecord(dictionary)) throw new Error(`dictionary ${code} is not a JSON object`);
  return dictionary as TranslationObject;
}

/** The interface language: the default, the stored choice, and lookups of lists of keys. */
@Injectable({ providedIn: 'root' })
export class Language {
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly document = inject(DOCUMENT);
  private readonly loader = inject(TranslateLoader);
  private applying?: Promise<void>;

  /**
   * Sets the default language and then the stored one, waiting until its texts are loaded. Runs
   * once per start: later callers wait for the same work, so the screen never flips back to the
   * default on the way. A dictionary that cannot be loaded is logged and leaves the language
   * that did load; the app still starts.
   */
  applyStored(): Promise<void> {
    this.applying ??= this.applyOnce();
    return this.applying;
  }

  /** Makes a language current, loading its dictionary when needed. */
  async use(code: string): Promise<void> {
    await firstValueFrom(this.translate.use(code));
    // Screen readers pick their pronunciation from the page's language.
    this.document.documentElement.lang = code;
  }

  /** The current language code. */
  current(): string {
    return this.translate.getCurrentLang() ?? DEFAULT_LOCALE;
  }

  /** The stored "locale", or null when none is stored or the store cannot be read. */
  async readStored(): Promise<string | null> {
    try {
      const code = await this.storage.getItem<unknown>('locale');
      return typeof code === 'string' && code !== '' ? code : null;
    } catch {
      return null;
    }
  }

  /**
   * Texts of several keys in the current language, waiting for a dictionary that is still
   * loading, with `params` filled into their "{{name}}" places. They are copies: they do not
   * follow a later change of language.
   */
  async texts(
    keys: readonly string[],
    params?: Readonly<Record<string, unknown>>,
  ): Promise<string[]> {
    const found = (await this.translate.getAsync([...keys], params)) as Record<string, string>;
    return keys.map((key) => found[key] ?? key);
  }

  private async applyOnce(): Promise<void> {
    this.translate.setFallbackLang(DEFAULT_LOCALE);
    // The store is read while the default dictionary loads, and the stored language's
    // dictionary starts loading as soon as its code is known; the languages are still made
    // current in their order, the default first.
    const reading = this.readStored().then((code) => {
      if (code && code !== DEFAULT_LOCALE && canPrefetch(this.loader)) this.loader.prefetch(code);
      return code;
    });
    try {
      await this.use(DEFAULT_LOCALE);
    } catch (failure) {
      logFailure('loading the default dictionary', failure);
    }
    const stored = await reading;
    if (!stored || stored === DEFAULT_LOCALE) return;
    try {
      await this.use(stored);
    } catch (failure) {
      logFailure(`loading the dictionary of ${stored}`, failure);
      await this.use(DEFAULT_LOCALE).catch(() => undefined);
    }
  }
}
