/*
 * Exposes the build settings to dependency injection as two frozen records, one per token, each
 * built by its root factory, so a test can provide another value for either.
 */
import { InjectionToken } from '@angular/core';
import { BUILD_SETTINGS } from '../build-settings';

/** Where the back ends live. Fixed at build time; addresses carry no trailing slash. */
export interface ApiConfigRecord {
  readonly BASE_URL: string;
  /**
   * `ApiClient` sends credentials only when a request's base is strictly equal to this text, so
   * callers must pass this value itself, not a variant with a trailing slash.
   */
  readonly BASE_API: string;
  readonly AULAS_API: string;
  readonly SITE_URL: string;
}

/** Build-time settings that are not back-end addresses. */
export interface AppSettingsRecord {
  readonly SIGNUP_FORM_URL: string;
  readonly PUSH_APP_ID: string;
  readonly PUSH_SENDER_ID: string;
}

export const ApiConfig = new InjectionToken<ApiConfigRecord>('ApiConfig', {
  providedIn: 'root',
  factory: () =>
    Object.freeze({
      BASE_URL: BUILD_SETTINGS.BASE_URL,
      BASE_API: BUILD_SETTINGS.BASE_API,
      AULAS_API: BUILD_SETTINGS.AULAS_API,
      SITE_URL: BUILD_SETTINGS.SITE_URL,
    }),
});

export const AppSettings = new InjectionToken<AppSettingsRecord>('AppSettings', {
  providedIn: 'root',
  factory: () =>
    Object.freeze({
      SIGNUP_FORM_URL: BUILD_SETTINGS.SIGNUP_FORM_URL,
      PUSH_APP_ID: BUILD_SETTINGS.PUSH_APP_ID,
      PUSH_SENDER_ID: BUILD_SETTINGS.PUSH_SENDER_ID,
    }),
});
