import { InjectionToken } from '@angular/core';

/** The carousel's code, once loaded. */
export interface Carrossel {
  /**
   * The carousel element is defined. A container created after that stays blank until it is set
   * up, so it must be set up before it is painted; before that, its pages show as plain content.
   */
  readonly definido: boolean;
  /** Makes a `<swiper-container init="false">` a carousel with its page indicator, or updates it. */
  montar(container: HTMLElement): void;
}

/**
 * Loads the carousel's code on first use, in a chunk of its own: it is fetched while today's
 * workout is being asked for, and never weighs on the first screen.
 */
export const CARROSSEL_LOADER = new InjectionToken<() => Promise<Carrossel>>('CarrosselLoader', {
  providedIn: 'root',
  factory: () => () => import('./carrossel').then((m) => m.carrossel()),
});
