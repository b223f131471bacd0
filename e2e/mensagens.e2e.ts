/*
 * Drives the trainer chat in a real browser against the demo server, following messages from the
 * field to the server and back into the conversation by polling. `openChat` signs in, opens the
 * screen and hands back locators that look at the page afresh at each use. Around it, tests record
 * the page's requests or use routes to hold back, abort or rewrite answers. Such listeners and
 * routes must be in place before the step whose traffic they are to catch. What is sent stays in
 * the demo, so checks go by a unique text or by a count taken beforehand.
 */
import { Page, Request, expect } from '@playwright/test';
import {
  API,
  accessibilityProblems as problems,
  chooseMenu,
  MEMBERS,
  signIn,
  SITE,
  test,
  topScreen,
} from './support';

// Sending changes the demo's conversations: only Diego (401), Eva (501) and Bruno (201) send
// here, each text is unique to its test, and no other test file reads their chats. Ana's chat
// (101) is only read.

const CONVERSA = '/private/chat/conversa/';
/**
 * Only a part of the address, like the one above: routes put `API` in front, while listeners look
 * for it anywhere in the URL.
 */
const ENVIAR = '/private/chat/enviarMensagem/';

/**
 * Keeps apart two texts made in the same millisecond: the first ends in 1, the next in 2.
 */
let seq = 0;
/** A text no other test or run has sent. */
const unique = (text: string) => `${text} #${Date.now().toString(36)}${++seq}`;

/** The team's reply comes after this long, so the poll that shows it is the next one. */
async function replyAfter(page: Page, ms: number): Promise<void> {
  // Sent by the test's own client and not by the page, so page routes and request listeners do not
  // see it.
  const answer = await page.request.post(`${SITE}/__demo/chat`, { data: { replyDelayMs: ms } });
  expect(answer.ok()).toBeTruthy();
}

/** Every conversation request the page sends, with the moment it went out. */
function watchConversation(page: Page) {
  // The caller gets this same array and it keeps growing, so its length can be noted at one moment
  // and compared later. Call it before `openChat` if the first load is to be counted.
  const loads: Array<{ at: number; request: Request }> = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && request.url().includes(CONVERSA)) {
      loads.push({ at: Date.now(), request });
    }
  });
  return loads;
}

/**
 * Pass `unidade` for a member who has to pick a profile at sign-in; without it no choice is handed
 * on. The returned locators are tied to the top screen and hold no elements, so they also find
 * bubbles that arrive later.
 */
async function openChat(page: Page, email: string, unidade?: string) {
  await signIn(page, email, unidade ? { unidade } : {});
  await chooseMenu(page, 'Chat');
  await expect(page).toHaveURL(/#\/mensagens$/);
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: 'Chat', level: 1 })).toBeVisible();
  return {
    screen,
    field: screen.getByRole('textbox', { name: 'Escreva sua mensagem' }),
    send: screen.getByRole('button', { name: 'Enviar' }),
    log: screen.getByRole('log'),
    bubbles: screen.locator('.balao'),
    own: screen.locator('.balao-proprio'),
    team: screen.locator('.balao-equipe'),
  };
}

test.describe('trainer chat', () => {
  test('shows the team row and the conversation by day, own messages apart from the team’s', async ({
    page,
  }) => {
    const chat = await openChat(page, MEMBERS.twoProfiles, 'Brivalo Centro');
    await expect(chat.screen.locator('.mensagens-professor')).toHaveText(
      'Professor: Equipe Centro',
    );
    await expect(chat.screen.locator('.mensagens-equipe-foto')).toHaveAttribute(
      'src',
      `${SITE}/assets/images/equipes/equipe-centro.svg`,
    );
    await expect(chat.field).toHaveAttribute('placeholder', 'Escreva sua mensagem');
    for (const [name, value] of [
      ['autocomplete', 'on'],
      ['autocorrect', 'on'],
      ['spellcheck', 'true'],
      ['rows', '1'],
    ]) {
      await expect(chat.field).toHaveAttribute(name, value);
    }

    const chips = chat.screen.locator('.mensagens-data');
    await expect(chips).toHaveCount(3);
    for (const chip of await chips.allTextContents()) {
      // "5 de março de 2027" fits, a date such as "05/03/2027" does not. The raw text is trimmed
      // because `allTextContents` keeps the white space of the template.
      expect(chip.trim()).toMatch(/^\d{1,2} de [a-zç]+ de \d{4}$/);
    }
    // Given a list, `toHaveText` checks the number and the order too, so a team message among the
    // own ones would fail here.
    await expect(chat.own.locator('.balao-texto')).toHaveText([
      'Bom dia! Posso trocar o treino de pernas para amanhã?',
      'Senti um incômodo no ombro no supino.',
      'Combinado, obrigada!',
    ]);
    await expect(chat.team).toHaveCount(3);
    await expect(chat.own.first().locator('.balao-hora')).toHaveText('07:40');
    // A line break the trainer wrote stays one.
    const twoLines = chat.team.nth(1).locator('.balao-texto');
    // `innerText` gives the break as it is drawn; `toHaveText` would fold it into a space and pass
    // even if the line break were lost.
    expect(await twoLines.evaluate((el) => (el as HTMLElement).innerText)).toBe(
      'Reduza a carga pela metade e capriche no aquecimento.\nSe continuar, fale com a gente na recepção.',
    );
    // The two sides look different.
    const colour = (n: number, own: boolean) =>
      (own ? chat.own : chat.team).nth(n).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await colour(0, true)).not.toBe(await colour(0, false));
  });

  test('an answer without a conversation shows the empty one first, and later keeps what shows', async ({
    page,
  }) => {
    // The route reads this at each request, so a new value takes effect with the next poll,
    // without reloading the page.
    let answer: 'none' | 'missing' | 'demo' = 'none';
    await page.route(`${API}${CONVERSA}**`, (route) => {
      if (answer === 'demo') return route.continue();
      // "none" sends `data` as null and "missing" leaves the key out: two different bodies the app
      // has to treat alike.
      const body = answer === 'none' ? { code: 0, data: null, message: '' } : { code: 0 };
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    });
    const chat = await openChat(page, MEMBERS.twoProfiles, 'Brivalo Centro');
    await expect(chat.screen.getByText('Nenhuma mensagem.')).toBeVisible();
    // The first load's spinner is gone (the pull-to-refresh one, hidden, is no wait).
    await expect(chat.screen.locator('app-carregando')).toHaveCount(0);

    answer = 'demo';
    // Nothing is tapped here: the six messages come in with the next poll.
    await expect(chat.bubbles).toHaveCount(6);
    await expect(chat.screen.getByText('Nenhuma mensagem.')).toHaveCount(0);

    // Answers without `data` (missing, then null) leave the conversation on screen.
    for (const next of ['missing', 'none'] as const) {
      answer = next;
      // Two answers, because the first may have been on its way before the switch; the second was
      // asked for under the new setting.
      for (let poll = 0; poll < 2; poll++) {
        await page.waitForResponse((r) => r.url().includes(`${CONVERSA}101/1`));
      }
      await expect(chat.bubbles).toHaveCount(6);
    }
  });

  test('an unchanged conversation rebuilds nothing on screen while polling', async ({ page }) => {
    const chat = await openChat(page, MEMBERS.twoProfiles, 'Brivalo Centro');
    await expect(chat.bubbles).toHaveCount(6);
    // The observer starts only once the six bubbles are there, otherwise drawing them would count
    // as changes. It also watches attributes and text, so putting the same content in again is
    // noticed too.
    await chat.log.evaluate((area) => {
      const changes: MutationRecord[] = [];
      new MutationObserver((records) => changes.push(...records)).observe(area, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
      // Kept on `window` because the records live in the page and a later `evaluate` has to find
      // them there; only their number is brought back to the test.
      (window as unknown as { chatChanges: MutationRecord[] }).chatChanges = changes;
    });
    for (let poll = 0; poll < 2; poll++) {
      await page.waitForResponse((r) => r.url().includes(`${CONVERSA}101/1`));
    }
    // Let the last answer reach the screen before counting.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(
      await page.evaluate(
        () => (window as unknown as { chatChanges: MutationRecord[] }).chatChanges.length,
      ),
    ).toBe(0);
  });

  test('a sent message shows at once, the team’s reply arrives by polling, and leaving stops it', async ({
    page,
  }) => {
    await replyAfter(page, 300);
    // Before the chat opens, so that the list holds the first load as well.
    const loads = watchConversation(page);
    const chat = await openChat(page, MEMBERS.restDay);
    await expect(chat.team.first()).toContainText('Olá, Diego!');
    // Earlier tests and runs may have left replies in this chat, so the check below counts from
    // here and not from a fixed number.
    const repliesBefore = await chat.team.count();

    const text = unique('Posso treinar às 6h?');
    await chat.field.click();
    // Real key presses go to whatever has the focus, hence the click on the field just before.
    await page.keyboard.type(text);
    // Sent right after a poll, so the next poll is still far away.
    const poll = await page.waitForRequest(
      (r) => r.method() === 'GET' && r.url().includes(CONVERSA),
    );
    const pollAt = Date.now();
    // Set up before Enter is pressed; a wait begun afterwards could miss a quick answer.
    const posted = page.waitForResponse((r) => r.url().includes(ENVIAR));
    await page.keyboard.press('Enter');
    const post = await posted;
    expect(post.request().postDataJSON()).toEqual({
      mensagem: text,
      usuario: { id: 401, equipe_id: 1 },
    });
    await expect(chat.field).toHaveValue('');
    await expect(chat.own.last().locator('.balao-texto')).toHaveText(text);
    // The first conversation request after the poll. The poll itself is left out by identity,
    // since it may carry the same millisecond as `pollAt`.
    const reload = loads.find((l) => l.request !== poll && l.at >= pollAt);
    // Well before the next poll, which is due 2000 ms after the one the send followed.
    expect((reload?.at ?? Infinity) - pollAt, 'a reload right after the send').toBeLessThan(1500);

    // The trainer's reply comes with a later poll.
    await expect(chat.team).toHaveCount(repliesBefore + 1, { timeout: 6000 });
    await expect(chat.team.last().locator('.balao-texto')).not.toHaveText('');

    // Another screen pushed over the chat is leaving: no conversation request from then on.
    // The header shows the menu button on the bottom screen only, so the menu is opened as a
    // swipe would open it.
    await page.evaluate(() =>
      (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.open(),
    );
    // The menu must be open before its entry is tapped.
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.locator('ion-menu ion-item', { hasText: 'Treino' }).click();
    await expect(page).toHaveURL(/#\/treinos$/);
    const leftWith = loads.length;
    // Absence of requests can only be seen by letting two poll periods pass.
    await page.waitForTimeout(4500);
    // Only what was added since the chat was left.
    const late = loads.slice(leftWith);
    // A request already under way as the screen left may still be seen, never a new poll.
    expect(late.length).toBeLessThanOrEqual(1);
    // Checked after the wait of 4500 ms, so a request older than 4000 ms went out within about the
    // first half second. One from a timer still running would be younger and fail.
    for (const l of late) expect(Date.now() - l.at).toBeGreaterThan(4000);

    // Coming back is entering: it loads at once and polls again.
    const returned = loads.length;
    await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/#\/mensagens$/);
    await expect(chat.own.last().locator('.balao-texto')).toHaveText(text);
    // At least two new requests are needed: with 10 before, the count must reach 12. One alone
    // could be the load on entering, the second shows that polling runs again.
    await expect.poll(() => loads.length, { timeout: 5000 }).toBeGreaterThan(returned + 1);

    // Popped, the screen is gone and asks for nothing more.
    await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/#\/home$/);
    const popped = loads.length;
    await page.waitForTimeout(4500);
    // The same allowance as above, written as a filter: requests from the first half second are
    // passed over, a younger one fails the test.
    expect(loads.slice(popped).filter((l) => Date.now() - l.at < 4000)).toEqual([]);
  });

  test('a hidden page does not poll, and loads at once when it shows again', async ({ page }) => {
    const loads = watchConversation(page);
    const chat = await openChat(page, MEMBERS.restDay);
    await expect(chat.team.first()).toBeVisible();
    await page.evaluate(() => {
      // Gives the document a property of its own that hides the browser's, as the test page really
      // stays visible. It must be configurable, or the second definition further down would throw.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      // Changing the property fires nothing by itself, so the event the app listens for is sent by
      // hand.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const hiddenWith = loads.length;
    await page.waitForTimeout(4500);
    // Strictly equal over more than two poll periods: no request at all may go out while the page
    // is hidden.
    expect(loads.length).toBe(hiddenWith);

    // Waiting begins before the page shows again, because the request may go out while `evaluate`
    // is still running.
    const shown = page.waitForRequest((r) => r.url().includes(CONVERSA));
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'visible',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const shownAt = Date.now();
    await shown;
    // One second is less than the poll period of 2000 ms, so a timer that merely started again
    // would be too late.
    expect(Date.now() - shownAt).toBeLessThan(1000);
  });

  test('a double tap and a held Enter each send one message', async ({ page }) => {
    const chat = await openChat(page, MEMBERS.restDay);
    await expect(chat.team.first()).toBeVisible();
    const posts: unknown[] = [];
    // Counts requests as they go out, whatever their answer, so a second send shows up even if the
    // server were to drop it.
    page.on('request', (r) => {
      if (r.url().includes(ENVIAR)) posts.push(r.postDataJSON());
    });

    const tapped = unique('Toque duplo');
    await chat.field.fill(tapped);
    // Two clicks in quick succession; the second comes before the first send can be expected to
    // have finished.
    await chat.send.dblclick();
    await expect(chat.field).toHaveValue('');
    await expect(chat.own.last().locator('.balao-texto')).toHaveText(tapped);

    const held = unique('Enter segurado');
    await chat.field.fill(held);
    // Pressing a key that is already down makes the browser report a repeat, just as a held key
    // does: here one press and two repeats before the release.
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await expect(chat.field).toHaveValue('');
    await expect(chat.own.last().locator('.balao-texto')).toHaveText(held);
    // The held Enter typed no line break into the message either.
    expect(posts.map((p) => (p as { mensagem: string }).mensagem)).toEqual([tapped, held]);
    await expect(chat.own.filter({ hasText: tapped })).toHaveCount(1);
  });

  test('a sent message shows at once, sending, and the server’s copy takes its place as one bubble', async ({
    page,
  }) => {
    const chat = await openChat(page, MEMBERS.restDay);
    await expect(chat.team.first()).toBeVisible();
    // The send is held back, so what shows meanwhile is the app's own copy.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is the real one before the route below
    // can be asked. The empty function above only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${API}${ENVIAR}`, async (route) => {
      await held;
      await route.continue();
    });
    const text = unique('Já estou na academia');
    await chat.field.fill(text);
    await chat.send.click();
    // The field empties while the request is still held, so this does not depend on the server's
    // answer.
    await expect(chat.field).toHaveValue('');
    const mine = chat.own.filter({ hasText: text });
    await expect(mine).toHaveCount(1);
    await expect(mine).toContainText('Enviando…');
    await expect(mine).toBeInViewport();
    // The place of the bubble while it is still being sent, to compare with the server's copy
    // later.
    const before = await mine.boundingBox();

    // Listening has to start before the release, or the answer could come in unseen.
    const posted = page.waitForResponse((r) => r.url().includes(ENVIAR));
    release();
    await posted;
    // The reload brings the server's copy: one bubble, with its time, in the same place.
    await expect(mine).not.toContainText('Enviando…');
    await expect(mine.locator('.balao-hora')).toHaveText(/^\d{2}:\d{2}$/);
    await expect(mine).toHaveCount(1);
    // No bubble of the app's own kind may remain beside the one that came from the server.
    await expect(chat.screen.locator('.balao-local')).toHaveCount(0);
    const after = await mine.boundingBox();
    // Less than 2 pixels of movement: from 612 to 613.5 passes, while a jump by a whole bubble
    // fails.
    expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(2);
    // Later polls bring no second one.
    await page.waitForResponse((r) => r.url().includes(CONVERSA));
    await page.waitForResponse((r) => r.url().includes(CONVERSA));
    await expect(mine).toHaveCount(1);
  });

  test('a failed send stays in the conversation, marked "não enviada", and goes on a tap on "Tentar de novo"', async ({
    page,
  }) => {
    const chat = await openChat(page, MEMBERS.restDay);
    await expect(chat.team.first()).toBeVisible();
    // Set only after the chat has loaded, and for sending alone, so that polling goes on as usual.
    await page.route(`${API}${ENVIAR}`, (route) => route.abort('connectionfailed'));
    const text = unique('Sem sinal');
    await chat.field.fill(text);
    // Begun before the tap, since an aborted request fails almost at once.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes(ENVIAR));
    await chat.send.click();
    await failed;
    const mine = chat.own.filter({ hasText: text });
    await expect(mine).toContainText('não enviada');
    // The failure is told in the bubble alone: no alert opens and no loading overlay is left over
    // the screen.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Polls that go on without it keep it.
    await page.waitForResponse((r) => r.url().includes(CONVERSA));
    await page.waitForResponse((r) => r.url().includes(CONVERSA));
    await expect(mine).toHaveCount(1);
    await expect(mine).toContainText('não enviada');
    // Checked in this state because the mark and the "Tentar de novo" button are on screen only
    // after a failed send.
    expect(await problems(page)).toEqual([]);

    // The pattern must be the same as in `page.route` for the handler to be removed; after that
    // the second try reaches the server.
    await page.unroute(`${API}${ENVIAR}`);
    // Starts only now, so the failed first try is not in the list.
    const posts: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().includes(ENVIAR)) posts.push(r.postDataJSON());
    });
    // Tapped twice on purpose: the list below must still hold a single request.
    await mine.getByRole('button', { name: 'Tentar de novo' }).dblclick();
    await expect(mine).not.toContainText('não enviada');
    await expect(mine.locator('.balao-hora')).toHaveText(/^\d{2}:\d{2}$/, { timeout: 5000 });
    await expect(mine).toHaveCount(1);
    // The second try carries the original text and the same user, with nothing typed again.
    expect(posts).toEqual([{ mensagem: text, usuario: { id: 401, equipe_id: 1 } }]);
  });

  test('the first message of an empty chat replaces the no-messages line', async ({ page }) => {
    const chat = await openChat(page, MEMBERS.noPlans);
    await expect(chat.screen.locator('.mensagens-professor')).toHaveText('Professor: Equipe Praia');
    // A team without picture shows the default avatar.
    await expect(chat.screen.locator('.mensagens-equipe-foto')).toHaveAttribute(
      'src',
      `${SITE}/assets/global/img/boneco.png`,
    );
    const empty = chat.screen.getByText('Nenhuma mensagem.');
    // Eva's chat is empty until this test has sent its message.
    if ((await chat.bubbles.count()) === 0) await expect(empty).toBeVisible();
    const text = unique('Primeira mensagem');
    await chat.field.fill(text);
    await chat.send.click();
    await expect(chat.own.last().locator('.balao-texto')).toHaveText(text);
    await expect(empty).toHaveCount(0);
    await expect(chat.screen.locator('.mensagens-data')).toHaveCount(1);
  });

  test('a profile without team asks for no conversation and still sends', async ({ page }) => {
    // Placed before `openChat`, so that the profiles read while signing in have no team yet.
    await page.route(`${API}/private/usuario/unidades`, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Array<Record<string, unknown>> };
      for (const perfil of body.data) {
        // Both the team and its id are cleared, so the app cannot find the team through either
        // one.
        perfil['equipe'] = null;
        perfil['equipe_id'] = null;
      }
      // Keeps the status and headers of the real answer and replaces only its body.
      await route.fulfill({ response: answer, json: body });
    });
    const loads = watchConversation(page);
    const chat = await openChat(page, MEMBERS.oneProfile);
    await expect(chat.screen.getByText('Nenhuma mensagem.')).toBeVisible();
    await expect(chat.screen.locator('.mensagens-professor')).toHaveText('Professor:');
    await expect(chat.screen.locator('.mensagens-equipe-foto')).toHaveAttribute(
      'src',
      `${SITE}/assets/global/img/boneco.png`,
    );
    const text = unique('Sem equipe');
    await chat.field.fill(text);
    // Only the body sent matters here, so this waits for the request and not for its answer.
    const posted = page.waitForRequest((r) => r.url().includes(ENVIAR));
    await chat.send.click();
    // `equipe_id` has to be left out altogether: sent as null, it would not match.
    expect((await posted).postDataJSON()).toEqual({ mensagem: text, usuario: { id: 201 } });
    await expect(chat.field).toHaveValue('');
    // Covers the whole test: no request on entering the chat, and none as a reload once the
    // message has been sent.
    expect(loads).toEqual([]);
  });

  test('dates follow the stored language', async ({ page }) => {
    // Signs in without `openChat`, because the language has to be changed before the chat opens.
    await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
    await chooseMenu(page, 'Trocar idioma');
    await page.locator('ion-modal ion-radio', { hasText: 'English' }).click();
    // The language window must be gone before the menu is used again, as it would lie over it.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await chooseMenu(page, 'Chat');
    const screen = topScreen(page);
    await expect(screen.locator('.mensagens-professor')).toHaveText('Trainer: Equipe Centro');
    const chips = await screen.locator('.mensagens-data').allTextContents();
    expect(chips).toHaveLength(3);
    // "March 5, 2027" fits, while the Portuguese "5 de março de 2027" would not.
    for (const chip of chips) expect(chip.trim()).toMatch(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/);
    await expect(screen.getByText('There are no messages yet.')).toHaveCount(0);
  });

  test('meets WCAG A and AA, also with the text at 200 %', async ({ page }) => {
    // Runs on each page load before the app's scripts, so it must be added before the chat is
    // opened. Sizes given in `rem` double with the root font size.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
    const chat = await openChat(page, MEMBERS.twoProfiles, 'Brivalo Centro');
    await expect(chat.bubbles).toHaveCount(6);
    expect(await problems(page)).toEqual([]);
    // Nothing reaches past the screen's right edge.
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    // All right edges are read in one call, so they belong to the same layout.
    for (const box of await chat.screen
      .locator('.balao, .mensagens-equipe, .mensagens-escrever')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right))) {
      // One pixel of room for fractions: at a width of 390 an edge at 390.4 passes and one at 392
      // fails.
      expect(box).toBeLessThanOrEqual(width + 1);
    }
  });

  test('the first conversation scrolls to its end, and a later answer leaves the position', async ({
    page,
  }) => {
    // Large text, so that the conversation is taller than the screen.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
    // From the third answer on, the team has written one more message.
    let answers = 0;
    // Holds for this one conversation only; the first two answers pass unchanged and so show six
    // bubbles.
    await page.route(`${API}${CONVERSA}101/1`, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Array<{ mensagens: unknown[] }> };
      if (++answers >= 3) {
        // Added to the last day of a freshly fetched answer, so each one holds the message once
        // and the count stays at 7 however many polls follow.
        body.data.at(-1)?.mensagens.push({
          mensagem: 'Chegou agora',
          dt_envio: '2026-12-24 10:00:00',
          destinatario: 'A',
        });
      }
      await route.fulfill({ response: answer, json: body });
    });
    const chat = await openChat(page, MEMBERS.twoProfiles, 'Brivalo Centro');
    await expect(chat.bubbles).toHaveCount(6);
    const scroller = chat.screen.locator('ion-content');
    const position = () =>
      scroller.evaluate(async (content) => {
        // `ion-content` does not scroll itself but an element inside it, which has to be asked
        // for. `rest` is what lies below the visible part: a height of 1500 with 600 visible and
        // 900 scrolled leaves 0.
        const el = await (content as HTMLIonContentElement).getScrollElement();
        return { top: el.scrollTop, rest: el.scrollHeight - el.clientHeight - el.scrollTop };
      });
    // Polled, because the scrolling may still be under way when the bubbles are already there.
    await expect.poll(async () => (await position()).rest, { timeout: 3000 }).toBeLessThan(2);
    // Shows that there was something to scroll: in a conversation shorter than the screen, `rest`
    // would be 0 without any scrolling.
    expect((await position()).top).toBeGreaterThan(0);

    // The member scrolls up to read; a new message arriving leaves them there.
    await scroller.evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    await expect(chat.bubbles).toHaveCount(7);
    // Gives the screen a frame to react to the seventh bubble, so that a jump to the end would
    // show in the check below.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect((await position()).top).toBe(0);
  });
});
