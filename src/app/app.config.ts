import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideEnvironmentInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { MemberSession } from './core/member-session';
import { preloadFirstScreen } from './shell/app-shell';
import { DEFAULT_LOCALE, DictionaryLoader, Language } from './shell/language.service';
import { ignoreRepeatedActivationKeys } from './shell/key-repeat';
import { SCREEN_TABLE } from './shell/nav.service';
import { SCREENS } from './shell/screens';

/**
 * What `provideIonicAngular` provides, without its router input binding (the app navigates with
 * `ion-nav`, and that binding alone pulled Angular's router into the first screen's code) and
 * without the overlay controllers, which load with their first use (`OverlayControllers`); the
 * app has no popovers. Ionic's screen and dialog delegate reads `useSetInputAPI` from the same
 * config record. `app.config.spec.ts` holds it to the installed Ionic's own provider: run it
 * on every Ionic upgrade.
 */
export function provideIonic(
  config: IonicConfig & { useSetInputAPI?: boolean },
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-elements build has no hydration step that would reveal components.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({
      swipeBackEnabled: false,
      scrollAssist: false,
      scrollPadding: false,
      // Navigation parameters reach a screen as its inputs (`setInput`): only the names it
      // declares, and as signals, rather than copied onto the instance.
      useSetInputAPI: true,
    }),
    provideHttpClient(),
    { provide: SCREEN_TABLE, useValue: SCREENS },
    provideEnvironmentInitializer(() => void ignoreRepeatedActivationKeys(document)),
    provideTranslateService({
      fallbackLang: DEFAULT_LOCALE,
      loader: provideTranslateLoader(DictionaryLoader),
    }),
    // The dictionaries load before the first screen, so no raw key ever flashes; the first
    // screen's code loads meanwhile instead of after them.
    provideAppInitializer(() => {
      preloadFirstScreen(inject(MemberSession), inject(SCREEN_TABLE));
      return inject(Language).applyStored();
    }),
  ],
};
