import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { logFailure } from '../services/diagnostic-log';
import { StorageService } from '../services/storage.service';

export const DEFAULT_LOCALE = 'pt-BR';
export const LOCALES = ['pt-BR', 'en-US', 'es-US'] as const;
export type Locale = (typeof LOCALES)[number];

/** The interface language: the default, the stored choice, and lookups of lists of keys. */
@Injectable({ providedIn: 'root' })
export class Language {
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly document = inject(DOCUMENT);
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
   * loading. They are copies: they do not follow a later change of language.
   */
  async texts(keys: readonly string[]): Promise<string[]> {
    const found = (await this.translate.getAsync([...keys])) as Record<string, string>;
    return keys.map((key) => found[key] ?? key);
  }

  private async applyOnce(): Promise<void> {
    this.translate.setFallbackLang(DEFAULT_LOCALE);
    try {
      await this.use(DEFAULT_LOCALE);
    } catch (failure) {
      logFailure('loading the default dictionary', failure);
    }
    const stored = await this.readStored();
    if (!stored || stored === DEFAULT_LOCALE) return;
    try {
      await this.use(stored);
    } catch (failure) {
      logFailure(`loading the dictionary of ${stored}`, failure);
      await this.use(DEFAULT_LOCALE).catch(() => undefined);
    }
  }
}
