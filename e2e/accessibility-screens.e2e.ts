// Every screen and dialog, the way a screen reader and a member with large text meet them: no
// WCAG 2.1 A/AA violation, every button named, focus into a dialog and back, nothing sideways.
import { Locator, Page, expect } from '@playwright/test';
import { stubVideoPages } from './exercicio.support';
import {
  API,
  AULAS,
  MEMBERS,
  PASSWORD,
  FAZER,
  QUERIA,
  accessibilityProblems as problems,
  chooseMenu,
  openApp,
  settled,
  signIn,
  test,
  topScreen,
} from './support';

// Bruno (201) and Ana (101, in a class every day) at Brivalo Centro. Every write is answered by
// the test, so the demo's records stay as seeded.
const ACEITO = { code: 0, data: null, message: 'ok' };
/**
 * The last modal in document order, so with stacked modals it is the newest one. The locator is
 * resolved anew on each use, so it can be taken before the dialog exists.
 */
const modal = (page: Page) => page.locator('ion-modal').last();

/**
 * Matches by address alone, whatever the method, and holds for the rest of the test. Await it
 * before the step that sends the request, or that request goes through to the server. When two
 * routes match the same address, Playwright uses the one registered last.
 */
const answer = (page: Page, url: string, body: unknown, status = 200) =>
  page.route(url, (route) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) }),
  );

/** What a screen reader finds in front: the open overlay, else the top screen and the menu. */
function front(page: Page): Locator {
  // `or` joins both matches and `last` picks by document order, not by the order written here. It
  // relies on Ionic adding overlays after the screens in the page; with no overlay open, the top
  // screen is the only match.
  return page.locator('ion-alert, ion-modal').last().or(topScreen(page)).last();
}

/** Buttons a screen reader announces without a name (icon-only buttons must carry one). */
async function unnamedButtons(page: Page): Promise<string[]> {
  // The snapshot below is read once, without retries, so the page must have stopped moving first.
  await settled(page);
  const tree = await front(page).ariaSnapshot();
  // A named button prints its name in quotes after the role, and the pattern leaves no room for
  // that. `- button "Entrar"` is passed over, while `- button`, `- button [disabled]` and `-
  // button:` with children below it are kept.
  return tree
    .split('\n')
    .filter((line) => /^\s*- button(\s*\[[^\]]*\])?\s*(:.*)?$/.test(line))
    .map((line) => line.trim());
}

/**
 * A stop in the tour. Each entry becomes one test in each of the three groups that loop over the
 * list, so `reach` has to work in light and dark and on a narrow screen with doubled text.
 */
interface Place {
  name: string;
  /** From a fresh page to the place, its dialog open where it has one. */
  reach(page: Page): Promise<void>;
}

const bruno = (page: Page) => signIn(page, MEMBERS.oneProfile);
/**
 * This account holds two profiles and would stop at the profile choice, so the unit to enter is
 * given.
 */
const ana = (page: Page) => signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
/**
 * Builds a `reach` function and runs nothing by itself: `menu('Treino', …)` can stand directly in
 * a table, while a longer path calls the result with `(page)` and goes on from there.
 */
const menu = (title: string, shown: (page: Page) => Locator) => async (page: Page) => {
  await bruno(page);
  await chooseMenu(page, title);
  await expect(shown(page)).toBeVisible();
};

/**
 * Leaves the page on an open session. The video stub is set before signing in, so it is in place
 * before any exercise is shown. The plan must be one that Bruno's account lists.
 */
async function session(page: Page, plano: string, sessao: string): Promise<void> {
  await stubVideoPages(page);
  await bruno(page);
  await chooseMenu(page, 'Treino');
  // Without `exact`, the name would match as a substring and also find the tip button, as in
  // "Dica: Força total" beside "Força total". Two matches make the click fail.
  await topScreen(page).getByRole('button', { name: plano, exact: true }).click();
  await topScreen(page).locator('.sessao-card', { hasText: sessao }).click();
  await expect(page).toHaveURL(/#\/sessao$/);
}

async function exercise(page: Page): Promise<void> {
  await session(page, 'Cardio extra', 'Cardio e core');
  await topScreen(page).locator('.exercicio-abrir', { hasText: 'Esteira' }).click();
  await expect(page).toHaveURL(/#\/exercicio$/);
  // The address carries nothing about which exercise is open, so the heading is what proves it is
  // the right one.
  await expect(topScreen(page).locator('h1')).toHaveText('Esteira');
}

/**
 * The route comes first because ending the workout sends the report at once, and the dialog
 * awaited here follows an accepted answer. The same click with a 500 leads to an alert instead.
 */
async function finishing(page: Page): Promise<void> {
  await answer(page, `${API}/private/treinos/marcarTreino/`, ACEITO);
  await session(page, 'Cardio extra', 'Cardio e core');
  await topScreen(page).getByRole('button', { name: '✓ Terminar treino' }).click();
  await expect(page.locator('ion-modal app-modal-compartilhar')).toBeVisible();
}

/**
 * `who` does the signing in, since what a card offers depends on the member. Waiting for the first
 * card lets callers look for a button on it straight away.
 */
async function classes(page: Page, who: (page: Page) => Promise<void>): Promise<void> {
  await who(page);
  await chooseMenu(page, 'Aulas');
  await expect(topScreen(page).locator('aula').first()).toBeVisible();
}

/**
 * Stops at the question: the enrolment is sent only by the confirming button. A caller that goes
 * on to press it must have set its answer beforehand.
 */
async function subscription(page: Page): Promise<void> {
  await classes(page, bruno);
  await topScreen(page).getByRole('button', { name: FAZER }).first().click();
  await expect(modal(page).getByRole('button', { name: 'CONFIRMAR CHECK-IN' })).toBeVisible();
}

/**
 * Needs a member who is already enrolled, hence Ana: the removal button has to be on a card. Like
 * `subscription`, it stops before anything is confirmed.
 */
async function removal(page: Page): Promise<void> {
  await classes(page, ana);
  await topScreen(page).getByRole('button', { name: 'REMOVER CHECK-IN' }).first().click();
  await expect(modal(page).getByRole('heading', { name: /removendo seu check-in/ })).toBeVisible();
}

/**
 * Retries until the text appears. It expects a single alert on the page: with two, Playwright
 * reports an ambiguous locator rather than choosing one.
 */
async function alertShows(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('ion-alert')).toContainText(text);
}

/**
 * Names become test titles, so they must be unique. Within a `reach`, routes are set before the
 * request they answer, and the last step waits for something that belongs to the place, because
 * the checks start as soon as it returns.
 */
const PLACES: Place[] = [
  { name: 'login', reach: async (page) => openApp(page) },
  {
    name: 'login: the connection failure alert',
    reach: async (page) => {
      // Breaks the connection instead of answering with an error status, which is what brings up
      // the connection message rather than a refusal.
      await page.route(`${API}/public/login/`, (route) => route.abort('connectionreset'));
      await openApp(page);
      await page.getByLabel('Email').fill(MEMBERS.oneProfile);
      await page.getByLabel('Senha').fill(PASSWORD);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await alertShows(page, 'Erro na conexão com o servidor');
    },
  },
  {
    name: "password reset and the server's answer",
    reach: async (page) => {
      await openApp(page);
      await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
      // The reset screen is on top (not the login still sliding away) before its field is filled.
      await expect(page).toHaveURL(/#\/esqueci-minha-senha$/);
      await expect(topScreen(page).getByLabel('Email')).toHaveValue('');
      await topScreen(page).getByLabel('Email').fill(MEMBERS.oneProfile);
      await topScreen(page).getByRole('button', { name: 'Enviar' }).click();
      // The alert is recognised by the address typed above, which the answer repeats.
      await alertShows(page, MEMBERS.oneProfile);
    },
  },
  {
    name: 'profile choice',
    reach: async (page) => {
      await openApp(page);
      await page.getByLabel('Email').fill(MEMBERS.twoProfiles);
      await page.getByLabel('Senha').fill(PASSWORD);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect(page.locator('app-escolha-seu-perfil ion-card')).toHaveCount(2);
    },
  },
  {
    name: 'profile choice: the "request error" alert',
    reach: async (page) => {
      // Only the list of units fails. The login request is left alone, so the sign-in is accepted
      // and the alert comes from the step after it.
      await page.route(`${API}/private/usuario/unidades`, (route) =>
        route.fulfill({ status: 500, body: 'erro' }),
      );
      await openApp(page);
      await page.getByLabel('Email').fill(MEMBERS.twoProfiles);
      await page.getByLabel('Senha').fill(PASSWORD);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await alertShows(page, 'request error');
    },
  },
  {
    name: 'home screen, feed tab',
    reach: async (page) => {
      await bruno(page);
      await expect(topScreen(page).locator('novidade-card').first()).toBeVisible();
    },
  },
  {
    name: 'home screen, check-in tab',
    reach: async (page) => {
      await bruno(page);
      // Role names match as case-insensitive substrings by default, so a plain "Check-in" could
      // also find buttons such as "REMOVER CHECK-IN"; `exact` keeps to the tab.
      await topScreen(page).getByRole('button', { name: 'Check-in', exact: true }).click();
      await expect(topScreen(page).getByRole('heading', { name: 'Aulas de hoje' })).toBeVisible();
    },
  },
  {
    name: 'home screen: the failed photo upload alert',
    reach: async (page) => {
      // The `*` stands for one path segment, so the route holds whatever follows `avatar/`.
      await answer(page, `${API}/private/usuario/avatar/*`, { code: 1 }, 500);
      await bruno(page);
      // The file is handed straight to the input, so no system file chooser opens. The image is
      // built in memory and the test needs no file on disk.
      await topScreen(page)
        .locator('input[type="file"]')
        .setInputFiles({
          name: 'foto.png',
          mimeType: 'image/png',
          buffer: Buffer.from(
            'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
            'base64',
          ),
        });
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'side menu',
    reach: async (page) => {
      await bruno(page);
      await topScreen(page).locator('topo .topo-menu').click();
      // Ionic sets `show-menu` on the open menu; `textOutsideItsBox` relies on the same class to
      // pick the menu as the thing in front.
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
  },
  {
    name: 'language dialog',
    reach: async (page) => {
      await openApp(page);
      await page.getByRole('button', { name: 'Trocar idioma' }).click();
      await expect(page.locator('ion-modal app-modal-idioma')).toBeVisible();
    },
  },
  {
    name: 'plan list',
    reach: menu('Treino', (page) => topScreen(page).getByText('Força total')),
  },
  {
    name: 'plan list with a long plan name',
    reach: async (page) => {
      await ana(page);
      await chooseMenu(page, 'Treino');
      await expect(topScreen(page).getByText('Hipertrofia — Fase 1')).toBeVisible();
    },
  },
  {
    name: 'plan tip dialog',
    reach: async (page) => {
      // `menu` returns a function, so it is called here at once with the page; the tip is opened
      // from the list it leaves on screen.
      await menu('Treino', (p) => topScreen(p).getByText('Força total'))(page);
      await topScreen(page).getByRole('button', { name: 'Dica: Força total' }).click();
      await expect(page.locator('ion-modal app-modal-dica')).toBeVisible();
    },
  },
  {
    name: 'plan sessions',
    reach: async (page) => {
      await menu('Treino', (p) => topScreen(p).getByText('Força total'))(page);
      await topScreen(page).getByRole('button', { name: 'Força total', exact: true }).click();
      await expect(topScreen(page).locator('.sessao-card').first()).toBeVisible();
    },
  },
  {
    name: 'session, expanded list',
    reach: (page) => session(page, 'Força total', 'Peito e bíceps'),
  },
  {
    name: 'session, compact list',
    reach: async (page) => {
      await session(page, 'Força total', 'Peito e bíceps');
      await topScreen(page).getByRole('button', { name: 'Compacta', exact: true }).click();
      await expect(topScreen(page).locator('exercicios-compactos')).toBeVisible();
    },
  },
  {
    name: 'session: the failed report alert dialog',
    reach: async (page) => {
      // Goes through `session` and not `finishing`, because `finishing` would later register an
      // accepted answer for this same address and the later route would win over the 500.
      await answer(page, `${API}/private/treinos/marcarTreino/`, { code: 1 }, 500);
      await session(page, 'Cardio extra', 'Cardio e core');
      await topScreen(page).getByRole('button', { name: '✓ Terminar treino' }).click();
      await alertShows(page, 'Ops, ocorreu um erro!');
    },
  },
  { name: 'exercise screen', reach: exercise },
  {
    name: 'rest countdown dialog',
    reach: async (page) => {
      // Pressing the status of a set sends its load, so the answer has to be ready before the
      // click below opens the countdown.
      await answer(page, `${API}/private/treinos/inserirCarga/`, ACEITO);
      await exercise(page);
      await topScreen(page).locator('ion-button.serie-status').first().click();
      await expect(page.locator('ion-modal app-modal-pausa')).toBeVisible();
    },
  },
  { name: 'workout finished dialog', reach: finishing },
  {
    name: 'workout finished dialog with a rating chosen',
    reach: async (page) => {
      await finishing(page);
      // Choosing a star only brings up the send button. The place ends there and no feedback is
      // sent.
      await modal(page).getByRole('button', { name: '4 de 5 estrelas' }).click();
      await expect(modal(page).getByRole('button', { name: 'Enviar feedback' })).toBeVisible();
    },
  },
  {
    name: 'weight history',
    reach: async (page) => {
      await session(page, 'Força total', 'Peito e bíceps');
      await topScreen(page)
        .getByRole('button', { name: 'Histórico de cargas: Supino reto' })
        .click();
      await expect(topScreen(page).locator('.historico-entrada').first()).toBeVisible();
    },
  },
  { name: 'class list', reach: (page) => classes(page, bruno) },
  {
    name: 'class details',
    reach: async (page) => {
      await classes(page, bruno);
      // Anchored at the start only, so the button is found whatever its name adds after these
      // words.
      await topScreen(page)
        .getByRole('button', { name: /^VER PARTICIPANTES/ })
        .first()
        .click();
      await expect(page).toHaveURL(/#\/aula-detalhe$/);
    },
  },
  { name: 'subscription dialog, the question', reach: subscription },
  {
    name: 'subscription dialog, confirmed',
    reach: async (page) => {
      // The enrolment returned carries Bruno's own id, 201, the account `subscription` signs in
      // with. Keep the two in step if the member changes.
      await answer(page, `${AULAS}/inscricoes`, [
        { id: 9001, turma_id: 1, exibir_participacao: true, usuario: { id: 201, nome: 'Bruno' } },
      ]);
      await subscription(page);
      await modal(page).getByRole('button', { name: 'CONFIRMAR CHECK-IN' }).click();
      await expect(
        modal(page).getByRole('heading', { name: /Sua vaga está confirmada/ }),
      ).toBeVisible();
    },
  },
  { name: 'subscription dialog, the removal question', reach: removal },
  {
    name: 'subscription dialog, removed',
    reach: async (page) => {
      // Enrolling and removing use the same address, and `answer` does not look at the method;
      // what differs between the two places is the body, a list there and an empty object here.
      await answer(page, `${AULAS}/inscricoes`, {});
      await removal(page);
      await modal(page).getByRole('button', { name: 'REMOVER CHECK-IN' }).click();
      await expect(
        modal(page).getByRole('heading', { name: 'Seu check-in foi removido' }),
      ).toBeVisible();
    },
  },
  {
    name: 'interest dialog',
    reach: async (page) => {
      // Unlike the enrolment there is no question first: the click on the card sends the interest,
      // so the answer must be set before it.
      await answer(page, `${AULAS}/interesses`, { id: 9002, turma_id: 1, usuario_id: 201 });
      await classes(page, bruno);
      await topScreen(page).getByRole('button', { name: QUERIA }).first().click();
      await expect(
        modal(page).getByRole('heading', { name: /Você será notificado quando houver vagas/ }),
      ).toBeVisible();
    },
  },
  {
    name: 'events',
    reach: menu('Eventos', (page) => topScreen(page).locator('ion-card').first()),
  },
  {
    name: 'event details',
    reach: async (page) => {
      await menu('Eventos', (p) => topScreen(p).locator('ion-card').first())(page);
      await topScreen(page).getByRole('link', { name: 'Ir para o evento' }).first().click();
      await expect(page).toHaveURL(/#\/evento$/);
    },
  },
  {
    name: 'news',
    reach: menu('Novidades', (page) => topScreen(page).locator('novidade-card').first()),
  },
  {
    name: 'agenda',
    reach: menu('Agenda', (page) => topScreen(page).getByRole('table')),
  },
  {
    name: 'chat',
    reach: menu('Chat', (page) => topScreen(page).locator('.balao').first()),
  },
];

// Tests of this file may run at the same time in separate workers and in no fixed order. Each one
// starts from its own page and must not count on what another did.
test.describe.configure({ mode: 'parallel' });

test.describe('no WCAG 2.1 A/AA violation and every button named', () => {
  for (const place of PLACES) {
    test(place.name, async ({ page }) => {
      await place.reach(page);
      // Comparing with an empty list, rather than checking a length, makes a failure print the
      // problems themselves.
      expect(await problems(page)).toEqual([]);
      expect(await unnamedButtons(page), 'buttons without a name').toEqual([]);
    });
  }
});

/** The page is painted with the dark palette (not merely asked for it). */
function paintedDark(page: Page): Promise<boolean> {
  // Takes the first three numbers of the computed colour and asks for an average below 64.
  // `rgb(18, 18, 18)` adds up to 54, under 192, and counts as dark; a colour without numbers falls
  // back to white, 765, and does not.
  return page.evaluate(() => {
    const [r, g, b] = getComputedStyle(document.body)
      .backgroundColor.match(/\d+/g)
      ?.map(Number) ?? [255, 255, 255];
    return r + g + b < 3 * 64;
  });
}

test.describe('in the system dark theme: no WCAG 2.1 A/AA violation, contrast included', () => {
  // Makes the browser report a dark system preference, for this group only.
  test.use({ colorScheme: 'dark' });
  for (const place of PLACES) {
    test(place.name, async ({ page }) => {
      await place.reach(page);
      // Checked before the contrast: if the app ignored the preference, the light palette would be
      // measured a second time and the test would pass without having seen the dark one.
      expect(await paintedDark(page)).toBe(true);
      expect(await problems(page)).toEqual([]);
    });
  }
});

/**
 * Every piece of text on the top screen or in the open overlay (the side menu included) whose
 * drawn lines leave the screen sideways or the box that clips them, so that part of it cannot be
 * read. Measured on the text itself, line by line, through shadow roots and slots.
 */
function textOutsideItsBox(page: Page): Promise<string[]> {
  // The function runs inside the browser, so it can use only what it defines itself, and only
  // plain data comes back. That is why the helpers live in its body.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const overlays = [...document.querySelectorAll('ion-alert, ion-modal, ion-menu.show-menu')];
    const screens = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
    // The last overlay in document order wins; only without one is the last visible screen of the
    // navigation measured.
    const scope = overlays.pop() ?? screens.pop();
    // Returned as a problem, so that a page with nothing to measure fails instead of passing with
    // an empty list.
    if (!scope) return ['nothing shown'];
    /** The element a node is drawn in: slotted nodes go to their slot, shadow roots to the host. */
    const up = (node: Node): Element | null => {
      // The slot is tried before the parent. A slotted node's parent is the host element, and
      // going there directly would skip the boxes inside the shadow root that may clip the text.
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const texts: Text[] = [];
    const walk = (root: Node) => {
      // A tree walker does not enter shadow roots, so `walk` calls itself for each one it meets.
      // Text made of white space alone is left out.
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text) {
          if (node.data.trim()) texts.push(node);
        } else if (node instanceof Element && node.shadowRoot) {
          walk(node.shadowRoot);
        }
      }
    };
    walk(scope);
    const problems: string[] = [];
    for (const text of texts) {
      const chain: Element[] = [];
      // Runs from the nearest element outwards up to the root of the document, past the scope
      // itself, so outer containers that clip are counted too.
      for (let el = up(text); el; el = up(el)) chain.push(el);
      // A slot draws no box of its own: the text belongs to the first box around it.
      const owner = chain.find((el) => getComputedStyle(el).display !== 'contents');
      // An owner without rectangles is not drawn, for instance under a parent with `display:
      // none`, so there is nothing to measure.
      if (!owner || owner.getClientRects().length === 0) continue;
      const style = getComputedStyle(owner);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // Text kept for screen readers only, and carousel pages waiting off to the side.
      const apart = chain.some((el) => {
        const s = getComputedStyle(el);
        // These are tested on the whole chain because an ancestor's clip or zero opacity hides the
        // text while the text's own style looks normal.
        if (s.clip !== 'auto' || s.clipPath !== 'none' || s.opacity === '0') return true;
        if (el.tagName === 'SWIPER-SLIDE') {
          const r = el.getBoundingClientRect();
          // With a 320-pixel screen, a slide starting at 319 or later, or ending at 1 or earlier,
          // is waiting its turn. One that is partly in view is still measured.
          return r.left >= width - 1 || r.right <= 1;
        }
        return false;
      });
      if (apart) continue;
      // Every overflow other than `visible` counts, so text that could be reached only by
      // scrolling a box sideways is reported as well.
      const clips = chain.filter((el) => {
        const s = getComputedStyle(el);
        return s.overflowX !== 'visible' && el.getClientRects().length > 0;
      });
      const range = document.createRange();
      range.selectNodeContents(text);
      // The range gives rectangles for the drawn text, line by line, not for the element around
      // it. A box that fits can thus still be caught with a word sticking out.
      const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      // One pixel of slack absorbs fractional positions: against a right edge of 320, a line
      // ending at 321 passes and one ending at 322 is reported.
      const where = (box: DOMRect | { left: number; right: number }) =>
        lines.some((r) => r.left < box.left - 1 || r.right > box.right + 1);
      // The screen edge is tried first, then the clipping boxes from the innermost outwards, so
      // each text is reported once, with the first box it leaves.
      const outside = where({ left: 0, right: width })
        ? 'the screen'
        : clips.find((el) => where(el.getBoundingClientRect()))?.tagName.toLowerCase();
      if (outside) {
        problems.push(
          `${owner.tagName.toLowerCase()}.${owner.className} "${text.data.trim().slice(0, 40)}" leaves ${outside}`,
        );
      }
    }
    return problems;
  });
}

test.describe('at 200 % text on a 320-pixel-wide screen every text stays inside its box', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test.beforeEach(async ({ page }) => {
    // Runs in each new document before the app's own scripts, so it must be registered before
    // `reach` opens the app. Sizes in `rem` follow the root font: at the usual 16-pixel default,
    // 1rem becomes 32 pixels.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
  });
  for (const place of PLACES) {
    test(place.name, async ({ page }) => {
      await place.reach(page);
      await settled(page);
      // Asked again while something still slides into place (the side menu does after its fade).
      await expect.poll(() => textOutsideItsBox(page)).toEqual([]);
    });
  }
});

/**
 * One round trip of the focus. `reach` has to stop with the dialog still closed, since the test
 * opens it itself from the keyboard.
 */
interface Dialog {
  name: string;
  /** To the control that opens the dialog. */
  reach(page: Page): Promise<void>;
  /**
   * Looked up again after the dialog closes, so it must still point to the same control then. A
   * `reach` that lets the action succeed may take the button away.
   */
  opener(page: Page): Locator;
  dialog(page: Page): Locator;
  /** Closes it from the keyboard (by default Escape). */
  close?(page: Page): Promise<void>;
}

const DIALOGS: Dialog[] = [
  {
    name: 'language dialog',
    reach: openApp,
    opener: (page) => page.getByRole('button', { name: 'Trocar idioma' }),
    dialog: (page) => page.locator('ion-modal'),
  },
  {
    name: 'the sign-in refusal alert',
    reach: async (page) => {
      await openApp(page);
      await page.getByLabel('Email').fill(MEMBERS.oneProfile);
      // A wrong password, so the server refuses the sign-in and pressing the button ends in the
      // alert instead of the next screen.
      await page.getByLabel('Senha').fill('errada');
    },
    opener: (page) => page.getByRole('button', { name: 'Entrar' }),
    dialog: (page) => page.locator('ion-alert'),
    // A plain alert is closed by its OK only.
    close: (page) => page.locator('ion-alert').getByRole('button', { name: 'OK' }).press('Enter'),
  },
  {
    name: 'plan tip dialog',
    reach: menu('Treino', (page) => topScreen(page).getByText('Força total')),
    opener: (page) => topScreen(page).getByRole('button', { name: 'Dica: Força total' }),
    dialog: (page) => page.locator('ion-modal'),
  },
  {
    name: 'subscription dialog',
    reach: (page) => classes(page, bruno),
    opener: (page) => topScreen(page).getByRole('button', { name: FAZER }).first(),
    dialog: (page) => page.locator('ion-modal'),
  },
  {
    name: 'interest dialog',
    reach: async (page) => {
      // Refused, so that the button stays on the card for the focus to come back to.
      await answer(page, `${AULAS}/interesses`, { erro: 'indisponível' }, 500);
      await classes(page, bruno);
    },
    opener: (page) => topScreen(page).getByRole('button', { name: QUERIA }).first(),
    dialog: (page) => page.locator('ion-modal'),
  },
  {
    name: 'rest countdown dialog',
    reach: async (page) => {
      await answer(page, `${API}/private/treinos/inserirCarga/`, ACEITO);
      await exercise(page);
    },
    // `ion-button` is only the host; the focus lands on the native button in its shadow root, so
    // the opener goes down to that one by role.
    opener: (page) =>
      topScreen(page).locator('ion-button.serie-status').first().getByRole('button'),
    dialog: (page) => page.locator('ion-modal'),
  },
];

/** True when the keyboard focus is inside `selector` (through shadow roots). */
function focusInside(page: Page, selector: string): Promise<boolean> {
  // The selector is handed over as an argument because the function runs in the browser and cannot
  // see variables of the test.
  return page.evaluate((sel) => {
    let active: Element | null = document.activeElement;
    // The document names only the outermost host as active, so the loop goes down through the
    // shadow roots to the element that really holds the focus.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    for (let node: Node | null = active; node;) {
      if (node instanceof Element && node.matches(sel)) return true;
      // A shadow root has no parent node, so the climb continues from its host. At the document
      // both are missing and the loop ends; with the focus on the body alone the result is false.
      node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
    }
    return false;
  }, selector);
}

test.describe('focus moves into a dialog when it opens and back when it closes', () => {
  for (const d of DIALOGS) {
    test(d.name, async ({ page }) => {
      await d.reach(page);
      const opener = d.opener(page);
      // A screen still sliding in may not yet take the key.
      await settled(page);
      // Opened by focus and Enter rather than a click, so the control that has to get the focus
      // back surely had it when the dialog opened.
      await opener.focus();
      await page.keyboard.press('Enter');
      await expect(d.dialog(page)).toBeVisible();
      await settled(page);
      // `focusInside` answers for a single moment, and the focus may arrive a little after the
      // dialog is visible, so it is asked repeatedly.
      await expect.poll(() => focusInside(page, 'ion-modal, ion-alert')).toBe(true);
      await (d.close ? d.close(page) : page.keyboard.press('Escape'));
      // Waits until the dialog is gone from the page, not merely hidden, before looking at where
      // the focus went.
      await expect(d.dialog(page)).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }
});
