// Accessibility checks for the events and agenda browser tests.
import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/** WCAG 2.1 A and AA problems on what the member sees now, as readable lines. */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  // Contrast is only meaningful once overlays are gone and fades have finished.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations({ subtree: true } as GetAnimationsOptions)
      .every((a) => a.playState !== 'running'),
  );
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations.map(
    (v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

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
