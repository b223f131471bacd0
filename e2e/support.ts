import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, Page, test as base, expect } from '@playwright/test';
import { E2E_PORTS } from './ports.mjs';

export const SITE = `http://127.0.0.1:${E2E_PORTS.site}`;
export const API = `${SITE}/api`;
export const IMG = `http://127.0.0.1:${E2E_PORTS.img}`;
export const AULAS = `http://127.0.0.1:${E2E_PORTS.aulas}`;

/**
 * The test function of every browser test: a page that reports any content security policy
 * violation, which fails the test.
 */
export const test = base.extend<{ cspViolations: string[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__brivaloCspViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __brivaloCspViolation?: (t: string) => void })
            .__brivaloCspViolation;
          report?.(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`);
        });
      });
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export const PASSWORD = 'treino123';
export const MEMBERS = {
  twoProfiles: 'ana@brivalo.app',
  oneProfile: 'bruno@brivalo.app',
  noProfile: 'carla@brivalo.app',
  restDay: 'diego@brivalo.app',
  noPlans: 'eva@brivalo.app',
  marker: 'marcador@brivalo.app',
} as const;
/** The marker member's password: quotes and backslashes, to prove exact round trips. */
export const MARKER_PASSWORD = 'Mk-9"quo\\te\\\\x';

export interface RecordedRequest {
  at: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** What the demo back end received, optionally only paths containing `path`. */
export async function recorded(request: APIRequestContext, path = ''): Promise<RecordedRequest[]> {
  const answer = await request.get(`${SITE}/__demo/requests?path=${encodeURIComponent(path)}`);
  expect(answer.ok()).toBeTruthy();
  return (await answer.json()) as RecordedRequest[];
}

/** Opens the app at its start page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

/** Fills the login form and taps "Entrar". */
export async function submitLogin(page: Page, email: string, senha = PASSWORD): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Senha').fill(senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/**
 * Signs a member in through the login screen and, for a member with several profiles, picks
 * the one whose unit is named; ends once the home screen shows.
 */
export async function signIn(
  page: Page,
  email: string,
  options: { senha?: string; unidade?: string } = {},
) {
  await openApp(page);
  await submitLogin(page, email, options.senha ?? PASSWORD);
  if (options.unidade) {
    await page.locator('app-escolha-seu-perfil ion-card', { hasText: options.unidade }).click();
  }
  await expect(page).toHaveURL(/#\/home$/);
}

/** Opens the side menu from the page header of the bottom screen. */
export async function openMenu(page: Page): Promise<void> {
  await topScreen(page).locator('topo .topo-menu').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** Taps a side menu entry by its visible title. */
export async function chooseMenu(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: title }).click();
}

/** The top screen of the navigation stack. */
export function topScreen(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The class card's action buttons, as the screen shows them. */
export const FAZER = '\u{1F64B}\u200D\u2642\uFE0F FAZER CHECK-IN';
export const QUERIA = '\u{1F629} EU QUERIA';

/** Waits until the wait overlay is gone and every fade has finished. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations({ subtree: true } as GetAnimationsOptions)
      .every((a) => a.playState !== 'running'),
  );
}

/** WCAG 2.1 A and AA problems on what the member sees now (open overlays included), as lines. */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  // Contrast is only meaningful once overlays are gone and fades have finished.
  await settled(page);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations.map(
    (v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

/** Opens the app and waits until its worker controls the page, its start files cached. */
export async function visitWithWorker(page: Page): Promise<void> {
  const installed = page.waitForEvent('console', (m) =>
    m.text().includes('service worker installed'),
  );
  await openApp(page);
  await installed;
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}
