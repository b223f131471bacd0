// The yardstick of the start-up benchmark: the smallest idiomatic Ionic login, set up the way
// Ionic's standalone starter sets up an app (a router with lazy routes, Ionic's route reuse
// strategy, `provideIonicAngular()`), on the same Angular and Ionic as the app.
import { bootstrapApplication } from '@angular/platform-browser';
import {
  PreloadAllModules,
  RouteReuseStrategy,
  provideRouter,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';

bootstrapApplication(AppComponent, {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withPreloading(PreloadAllModules)),
  ],
}).catch((failure) => console.error(failure));
