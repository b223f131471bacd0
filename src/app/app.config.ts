import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { DEFAULT_LOCALE, Language } from './shell/language.service';
import { SCREEN_TABLE } from './shell/nav.service';
import { SCREENS } from './shell/screens';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({
      swipeBackEnabled: false,
      scrollAssist: false,
      scrollPadding: false,
    }),
    provideHttpClient(),
    { provide: SCREEN_TABLE, useValue: SCREENS },
    provideTranslateService({
      fallbackLang: DEFAULT_LOCALE,
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
    }),
    // The dictionaries load before the first screen, so no raw key ever flashes.
    provideAppInitializer(() => inject(Language).applyStored()),
  ],
};
