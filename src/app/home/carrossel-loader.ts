import { InjectionToken } from '@angular/core';

/** Makes a `<swiper-container init="false">` a carousel with its page indicator, or updates it. */
export type MontarCarrossel = (container: HTMLElement) => void;

/**
 * Loads the carousel's code on first use, in a chunk of its own: it is fetched while today's
 * workout is being asked for, and never weighs on the first screen.
 */
export const CARROSSEL_LOADER = new InjectionToken<() => Promise<MontarCarrossel>>(
  'CarrosselLoader',
  {
    providedIn: 'root',
    factory: () => () => import('./carrossel').then((m) => m.definirCarrossel()),
  },
);
