// Accessibility checks for the events and agenda browser tests.
import { Page } from '@playwright/test';

export { accessibilityProblems } from './support';

/** What on the top screen reaches past its right edge (text cut off or scrolled sideways). */
export async function overflowsSideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const screen = [
      ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
    ].pop();
    if (!screen) return ['no screen'];
    return [
      ...screen.querySelectorAll<HTMLElement>(
        'h1, h2, h3, p, span, strong, button, ion-button, a, dt, dd, th, td, table',
      ),
    ]
      .filter((el) => el.offsetParent !== null)
      .filter((el) => el.getBoundingClientRect().right > width + 1)
      .map(
        (el) =>
          `${el.tagName.toLowerCase()}.${el.className}: ${(el.textContent ?? '').trim().slice(0, 30)}`,
      );
  });
}

/** Starts the page with the root text size at 200 %, as a member's system setting gives it. */
export async function largeText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
}
