/*
 * Measures how readable the app's screens are: text contrast in alerts, header layout and word
 * breaks at doubled text size, cut-off field labels on a narrow phone, and main landmarks. The
 * helpers run their measuring code in the browser and hand back plain numbers, boxes or lists of
 * offenders, so a passing layout check is an empty list. Each measurement is a single reading
 * without retries, so the tests first wait for the element concerned to be visible. The text size
 * is set through a script registered before the app is opened.
 */
import { Locator, Page, expect } from '@playwright/test';
import {
  API,
  chooseMenu,
  MEMBERS,
  openApp,
  PASSWORD,
  signIn,
  submitLogin,
  test,
  topScreen,
  accessibilityProblems as problems,
} from './support';

/**
 * The contrast of a control's text against what is drawn behind it, worked out in the page from
 * the computed colours (the first opaque background up the tree; see-through layers are laid
 * over it).
 */
function contrastOf(control: Locator): Promise<number> {
  // This callback runs in the browser, where the test file's own functions and constants don't
  // exist, so its helpers are defined inside it.
  return control.evaluate((el) => {
    const rgba = (text: string): number[] => {
      // Splits on commas, blanks and slashes, so "rgba(0, 0, 0, 0.5)" gives [0, 0, 0, 0.5].
      // "rgb(10, 20, 30)" has no fourth part and gets alpha 1 below.
      const parts = (/rgba?\(([^)]*)\)/.exec(text)?.[1] ?? '0,0,0,0')
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const layers: number[][] = [];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const colour = rgba(getComputedStyle(node).backgroundColor);
      if (colour[3] > 0) layers.push(colour);
      // Nothing behind an opaque background shows, so the walk ends with the first one.
      if (colour[3] >= 1) break;
    }
    // White stands in when no opaque background was found. An opaque layer replaces it fully, as
    // its share (1 - a) is then 0.
    let back = [255, 255, 255];
    // The layers were collected from the control outwards and have to be painted from the back to
    // the front, hence the reversal. Half-transparent black over white gives 0.5 * 0 + 0.5 * 255 =
    // 127.5 per channel.
    for (const [r, g, b, a] of layers.reverse()) {
      back = [r, g, b].map((c, i) => a * c + (1 - a) * back[i]);
    }
    const [r, g, b, a] = rgba(getComputedStyle(el).color);
    // See-through text takes on part of its background, so it is blended before it is measured.
    const front = [r, g, b].map((c, i) => a * c + (1 - a) * back[i]);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const luminance = (c: number[]) => {
      const [lr, lg, lb] = c.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    // Sorted with the lighter one first, so the ratio is at least 1 for light text on dark as well
    // as dark on light. Black on white gives 1.05 / 0.05 = 21, equal colours give 1.
    const [light, dark] = [luminance(front), luminance(back)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  });
}

/** What a member with the system text size at 200 % gets. */
async function largeText(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, reloads included, so it must be
  // registered before the app is opened; `beforeEach` below sees to that.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
}

test.describe('alerts', () => {
  test('the refusal alert: its OK reads at 4.5:1 or more, and the open alert passes the checks', async ({
    page,
  }) => {
    await openApp(page);
    await submitLogin(page, MEMBERS.twoProfiles, 'errada');
    const ok = page.locator('ion-alert').getByRole('button', { name: 'OK' });
    await expect(ok).toBeVisible();
    expect(await problems(page)).toEqual([]);
    expect(await contrastOf(ok)).toBeGreaterThanOrEqual(4.5);
    expect(await contrastOf(page.locator('ion-alert .alert-message'))).toBeGreaterThanOrEqual(4.5);
  });

  test('the alert dialog of a failed workout report: readable OK, title and subtitle', async ({
    page,
  }) => {
    await signIn(page, MEMBERS.oneProfile);
    // Aborting makes the report fail as a lost connection instead of an error reply. The route has
    // to be in place before the finish button is pressed.
    await page.route(`${API}/private/treinos/marcarTreino/`, (route) =>
      route.abort('connectionrefused'),
    );
    await chooseMenu(page, 'Treino');
    await topScreen(page).locator('treinos ion-card').first().click();
    await topScreen(page).locator('.sessao-card').first().click();
    await topScreen(page).getByRole('button', { name: '✓ Terminar treino' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Ops, ocorreu um erro!');
    expect(await problems(page)).toEqual([]);
    for (const part of [
      dialog.getByRole('button', { name: 'OK' }),
      dialog.locator('.alert-title'),
    ]) {
      expect(await contrastOf(part)).toBeGreaterThanOrEqual(4.5);
    }
    expect(await contrastOf(dialog.locator('.alert-sub-title'))).toBeGreaterThanOrEqual(4.5);
  });
});

/** The boxes of the header's controls and its logo on the top screen. */
async function headerBoxes(page: Page) {
  // Everything is read in one call, so the boxes belong to the same layout and can be compared
  // with each other.
  return topScreen(page)
    .locator('topo')
    .evaluate((topo) => {
      const box = (selector: string) => {
        const el = topo.querySelector(selector);
        // A control the screen doesn't have gives null and is filtered out of `controls` below; a
        // missing logo stays null for the caller to handle.
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      };
      return {
        width: document.documentElement.clientWidth,
        logo: box('.topo-logo img'),
        controls: ['.topo-menu', '.topo-back', '.topo-bell']
          .map((selector) => ({ selector, box: box(selector) }))
          .filter((c) => c.box !== null),
      };
    });
}

/** Controls drawn over the logo or off the screen, by name. */
async function crowdedHeader(page: Page): Promise<string[]> {
  const { width, logo, controls } = await headerBoxes(page);
  const found: string[] = [];
  for (const { selector, box } of controls) {
    // `headerBoxes` has already dropped the null boxes; this check is there for the type.
    if (!box) continue;
    // One pixel of slack absorbs fractional positions: on a 320 px wide screen a right edge at
    // 320.6 passes, one at 322 is reported.
    if (box.left < -1 || box.right > width + 1) found.push(`${selector} off the screen`);
    // Two boxes overlap only when they do so both across and down, here by more than a pixel.
    // Without a logo this is false, so an empty result doesn't prove that the logo is there.
    const overLogo =
      logo !== null &&
      box.left < logo.right - 1 &&
      box.right > logo.left + 1 &&
      box.top < logo.bottom - 1 &&
      box.bottom > logo.top + 1;
    if (overLogo) found.push(`${selector} over the logo`);
  }
  return found;
}

/**
 * Texts broken inside a word: a word whose letters sit on more than one line although it would
 * fit whole on one (a single word wider than its box may only break, or it would be cut off).
 */
function brokenWords(names: Locator): Promise<string[]> {
  // With no matching elements this returns an empty list at once, which would look like success.
  // Callers must wait for the first name to show.
  return names.evaluateAll((elements) => {
    const broken: string[] = [];
    for (const el of elements) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A range has a box for each line its text occupies, so a word broken once gives boxes
          // with two different tops.
          const rects = [...range.getClientRects()];
          const lines = new Set(rects.map((r) => Math.round(r.top)));
          // The pieces added up give the width the word needs on one line. Pieces of 90 and 60 px
          // in a box 200 px wide are reported, since 150 would have fitted; in a box of 120 px the
          // break was unavoidable.
          const wide = rects.reduce((sum, r) => sum + r.width, 0) > el.clientWidth;
          if (lines.size > 1 && !wide) broken.push(match[0]);
        }
      }
    }
    return broken;
  });
}

test.describe('at 200 % text', () => {
  test.beforeEach(async ({ page }) => largeText(page));

  test('the header keeps its controls apart from the logo on the home screen and on pushed screens', async ({
    page,
  }) => {
    await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
    expect(await crowdedHeader(page)).toEqual([]);

    await chooseMenu(page, 'Treino');
    await expect(topScreen(page).locator('treinos ion-card').first()).toBeVisible();
    // Absent controls are left out of the measurement, so the back button must be on screen before
    // the header check can cover it.
    await expect(topScreen(page).locator('.topo-back')).toBeVisible();
    expect(await crowdedHeader(page)).toEqual([]);

    await topScreen(page).locator('treinos ion-card', { hasText: 'Hipertrofia' }).click();
    await expect(topScreen(page).locator('.sessao-card').first()).toBeVisible();
    expect(await crowdedHeader(page)).toEqual([]);

    await topScreen(page).locator('.sessao-card', { hasText: 'Peito e bíceps' }).click();
    await expect(topScreen(page).locator('exercicios-expandidos')).toBeVisible();
    expect(await crowdedHeader(page)).toEqual([]);
    // The logo is still there, only smaller where room is short.
    const { logo } = await headerBoxes(page);
    // A missing logo makes the value null, which fails this check too.
    expect(logo && logo.right - logo.left).toBeGreaterThan(20);
  });

  test('plan and session names wrap between words', async ({ page }) => {
    await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
    await chooseMenu(page, 'Treino');
    const plans = topScreen(page).locator('treinos .treino-nome');
    await expect(plans.first()).toBeVisible();
    expect(await brokenWords(plans)).toEqual([]);

    await topScreen(page).locator('treinos ion-card', { hasText: 'Hipertrofia' }).click();
    const sessions = topScreen(page).locator('.sessao-nome');
    await expect(sessions.first()).toBeVisible();
    expect(await brokenWords(sessions)).toEqual([]);

    await sessions.first().click();
    const titles = topScreen(page).locator('.exercicio-titulo');
    await expect(titles.first()).toBeVisible();
    expect(await brokenWords(titles)).toEqual([]);
  });

  test('on a 320 px phone the field labels of the account screens are shown whole', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openApp(page);
    // A label is cut when its content is wider than its visible box, with one pixel allowed for
    // rounding. The result holds the texts of the cut labels.
    const cut = (screen: Locator) =>
      screen
        .locator('ion-input .label-text')
        .evaluateAll((labels) =>
          labels
            .filter((label) => label.scrollWidth > label.clientWidth + 1)
            .map((label) => label.textContent ?? ''),
        );
    await expect(topScreen(page).getByLabel('Senha')).toBeVisible();
    expect(await cut(topScreen(page))).toEqual([]);
    // Shown whole also while the field is in use and its label has floated up.
    await page.getByLabel('Senha').fill(PASSWORD);
    expect(await cut(topScreen(page))).toEqual([]);

    await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
    await expect(page).toHaveURL(/#\/esqueci-minha-senha$/);
    await expect(topScreen(page).getByLabel('Email')).toBeVisible();
    expect(await cut(topScreen(page))).toEqual([]);
  });
});

test('the sign-in and password reset screens have one main landmark each', async ({ page }) => {
  // Counts inside the top screen only, so a landmark of another screen still in the document
  // doesn't add to the number.
  const mains = () =>
    topScreen(page).evaluate((screen) => screen.querySelectorAll('main, [role="main"]').length);
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  expect(await mains()).toBe(1);
  await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
  await expect(topScreen(page).getByRole('button', { name: 'Enviar' })).toBeVisible();
  expect(await mains()).toBe(1);
});
