import { Page, expect } from '@playwright/test';
import { signIn, topScreen } from './support';

/** Jonas (profile 2501): the exercise screen's browser tests mark and finish his sessions only. */
export const JONAS = 'jonas@brivalo.app';
export const JONAS_PROFILE = 2501;
/** His plan "Costas e cardio": sessions "Costas" (25101) and "Cardio e core" (25102). */
export const PLANO = 'Costas e cardio';

/**
 * Opens the side menu and taps an entry once the menu has finished opening: a screen built while
 * the menu is still sliding in asks it to close and that request is lost, leaving it open.
 */
export async function chooseSettledMenu(page: Page, title: string): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) topo .topo-menu').click();
  await page.waitForFunction(async () => {
    const menu = document.querySelector('ion-menu');
    // Until Ionic has defined the element, it has none of its methods.
    if (menu === null || typeof menu.isOpen !== 'function' || !(await menu.isOpen())) return false;
    // The element's own flag (a method in some versions of the menu, a field in others).
    const animating = (menu as unknown as { isAnimating?: unknown }).isAnimating;
    return typeof animating === 'function'
      ? !(await (animating as () => Promise<boolean>).call(menu))
      : animating !== true;
  });
  await page.locator('ion-menu ion-item', { hasText: title }).click();
}

/** Signs Jonas in and opens one of his sessions through the side menu. */
export async function openJonasSession(page: Page, sessao: 'Costas' | 'Cardio e core') {
  await signIn(page, JONAS);
  await openSessionFromHome(page, sessao);
}

/** From the home screen through the side menu to one of Jonas's sessions. */
export async function openSessionFromHome(page: Page, sessao: 'Costas' | 'Cardio e core') {
  await chooseSettledMenu(page, 'Treino');
  await expect(page).toHaveURL(/#\/treinos$/);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await topScreen(page).locator('treinos ion-card', { hasText: PLANO }).click();
  await expect(page).toHaveURL(/#\/treino$/);
  await topScreen(page).locator('.sessao-card', { hasText: sessao }).click();
  await expect(page).toHaveURL(/#\/sessao$/);
}

/** Taps an exercise of the session screen and waits for its exercise screen. */
export async function openExercise(page: Page, name: string) {
  await topScreen(page).locator('.exercicio-abrir', { hasText: name }).click();
  await expect(page).toHaveURL(/#\/exercicio$/);
  await expect(exerciseTitle(page)).toHaveText(name);
  await transitionsEnded(page);
}

/** Waits until the screen has finished sliding in: taps during the slide go nowhere. */
export async function transitionsEnded(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations({ subtree: true } as GetAnimationsOptions)
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

export const exerciseTitle = (page: Page) => topScreen(page).locator('h1.exercicio-nome');
export const stopwatch = (page: Page) => topScreen(page).locator('.cronometro-tempo');
export const seriesButtons = (page: Page) => topScreen(page).locator('ion-button.serie-status');
export const weightFields = (page: Page) => topScreen(page).locator('ion-input.serie-carga input');
export const restDialog = (page: Page) => page.locator('ion-modal app-modal-pausa');

/** The stopwatch's text as seconds: "7s" → 7, "1:15s" → 75, "1:2:5s" → 3725. */
export function secondsOf(text: string): number {
  const match = /^(?:(?:(\d+):)?(\d+):)?(\d+)s$/.exec(text.trim());
  if (!match) throw new Error(`not a stopwatch reading: ${text}`);
  const [, h = '0', m = '0', s] = match;
  return Number(h) * 3600 + Number(m) * 60 + Number(s);
}

/** The stopwatch's reading in seconds. */
export async function stopwatchSeconds(page: Page): Promise<number> {
  return secondsOf((await stopwatch(page).textContent()) ?? '');
}

/** Frames of outside video pages get an empty page instead of the network. */
export async function stubVideoPages(page: Page) {
  await page.route('https://player.example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>video</title>' }),
  );
}
