// One table of back-end operations × faults, driven through one shared check: every operation the
// app calls gets every kind of bad answer, and each screen must take it the way a member expects.
import { Locator, Page, Request, Route, expect } from '@playwright/test';
import { topScreen } from './support';

/** Texts that only a screen that read a record carelessly can show. */
export const NOISE = /\bundefined\b|\bNaN\b|\bnull\b|\[object Object\]/;

/**
 * How a fault reaches the screen: as a failure of the operation, as an answer that arrived but
 * holds nothing the screen can read, or as an answer that takes its time.
 */
export type FaultKind = 'failure' | 'unreadable' | 'late';

export interface Fault {
  readonly name: string;
  readonly kind: FaultKind;
  /** Needs the page's clock to be faked from the start. */
  readonly clock?: boolean;
}

export const FAULTS = [
  { name: 'error status 500', kind: 'failure' },
  { name: 'an HTML 502 page', kind: 'failure' },
  { name: 'an empty 200', kind: 'failure' },
  { name: 'a body that is not JSON', kind: 'failure' },
  { name: 'a dropped connection', kind: 'failure' },
  { name: 'no answer until the request times out', kind: 'failure', clock: true },
  { name: 'null', kind: 'unreadable' },
  { name: '{}', kind: 'unreadable' },
  { name: 'records missing their fields', kind: 'unreadable' },
  { name: 'fields of the wrong type', kind: 'unreadable' },
  { name: 'a 20-second delay', kind: 'late', clock: true },
] as const satisfies readonly Fault[];

export type FaultName = (typeof FAULTS)[number]['name'];

/** One operation of a back end, how a member makes the app call it and what they must see. */
export interface Operation {
  /** What the member does, and the operation's method and path, as the test's title. */
  readonly name: string;
  /** The operation's address (a glob or a pattern over the whole address). */
  readonly url: string | RegExp;
  readonly method: 'GET' | 'POST' | 'DELETE';
  /** The main API wraps its payload in `{ code, data, message }`; the check-in service does not. */
  readonly envelope: boolean;
  /**
   * A success answer sent instead of the server's: writes never reach the demo back end, so that
   * the state the other browser tests read stays as seeded.
   */
  readonly sample?: unknown;
  /** From a fresh page to the moment just before the member's step that calls the operation. */
  reach(page: Page): Promise<void>;
  /** The member's step that calls the operation (for a load: opening the screen). */
  send(page: Page): Promise<void>;
  /** What shows while the answer is awaited. */
  waiting(page: Page): Promise<void>;
  /** The reaction to a failed operation. */
  failed(page: Page): Promise<void>;
  /**
   * Where one fault has a reaction of its own (a write answered 2xx without a readable body was
   * still accepted; a write without any answer waits in the outbox).
   */
  readonly byFault?: Partial<Record<FaultName, (page: Page) => Promise<void>>>;
  /** The reaction to an answer that holds nothing readable; by default the failure's. */
  unreadable?(page: Page, fault: FaultName): Promise<void>;
  /** The reaction once a late answer arrives. */
  answered(page: Page): Promise<void>;
  /** The member's own input, still there at the end. */
  kept?(page: Page): Promise<void>;
}

const HTML_502 =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

const isId = (key: string) => key === 'id' || key.endsWith('_id');
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every record keeps its ids only: names, dates, figures and lists are gone. */
function withoutFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutFields);
  if (!isRecord(value)) return undefined;
  return Object.fromEntries(Object.entries(value).filter(([key]) => isId(key)));
}

/**
 * Every field but the ids gets a type it never has: text becomes a number, a list becomes text,
 * a number becomes a record, a flag becomes text.
 */
function mistyped(value: unknown, nested = false): unknown {
  if (Array.isArray(value)) return nested ? 'lista' : value.map((v) => mistyped(v, true));
  if (isRecord(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, v]) => [key, isId(key) ? v : mistyped(v, true)]),
    );
  }
  if (typeof value === 'string') return 4242;
  if (typeof value === 'number') return { valor: value };
  if (typeof value === 'boolean') return 'sim';
  return value;
}

/** The payload of an answer changed by `change`, in the answer's own wrapping. */
function reshaped(body: unknown, envelope: boolean, change: (v: unknown) => unknown): unknown {
  if (!envelope) return change(body);
  const wrapper = isRecord(body) ? body : { code: 0 };
  const data = change(wrapper['data']);
  const result: Record<string, unknown> = { ...wrapper };
  if (data === undefined) delete result['data'];
  else result['data'] = data;
  return result;
}

/** The server's own answer to the request (reads), or the operation's stand-in (writes). */
async function goodAnswer(route: Route, op: Operation): Promise<unknown> {
  if (op.sample !== undefined) return op.sample;
  const answer = await route.fetch();
  return JSON.parse(await answer.text()) as unknown;
}

const json = (body: unknown) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

async function answerWithFault(
  route: Route,
  op: Operation,
  fault: FaultName,
  late: Promise<void>,
): Promise<void> {
  switch (fault) {
    case 'error status 500':
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"code":1,"message":"Internal Server Error"}',
      });
    case 'an HTML 502 page':
      return route.fulfill({ status: 502, contentType: 'text/html', body: HTML_502 });
    case 'an empty 200':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '' });
    case 'a body that is not JSON':
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: 'Tudo certo! <b>ok</b>',
      });
    case 'a dropped connection':
      // Aborting the route fails the request at once (a connection closed before any byte
      // would be retried by Chromium and hide the fault).
      return route.abort('connectionreset');
    case 'no answer until the request times out':
      return new Promise<void>(() => {
        // Never answered: the network has stalled.
      });
    case 'null':
      return route.fulfill(json(null));
    case '{}':
      return route.fulfill(json({}));
    case 'records missing their fields':
      return route.fulfill(json(reshaped(await goodAnswer(route, op), op.envelope, withoutFields)));
    case 'fields of the wrong type':
      return route.fulfill(
        json(reshaped(await goodAnswer(route, op), op.envelope, (v) => mistyped(v))),
      );
    case 'a 20-second delay': {
      const body = await goodAnswer(route, op);
      await late;
      return route.fulfill(json(body));
    }
  }
}

/** The page's text as a member reads it, open overlays included. */
async function shownText(page: Page): Promise<string> {
  return page.locator('body').innerText();
}

/**
 * The shared check: the operation, called the member's way, answered with the fault; the screen
 * takes it the way its row says, shows no trace of a careless read, closes its wait overlay,
 * raises no uncaught error and keeps what the member did.
 */
export async function checkOperation(page: Page, op: Operation, fault: FaultName): Promise<void> {
  const kind = FAULTS.find((f) => f.name === fault)?.kind ?? 'failure';
  const lines: string[] = [];
  logs.set(page, lines);
  page.on('console', (message) => lines.push(message.text()));
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(`${error.name}: ${error.message}`));
  // Angular reports an error thrown in a template or a handler through its error handler.
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('ERROR')) {
      uncaught.push(message.text());
    }
  });
  if (fault === 'a 20-second delay' || fault === 'no answer until the request times out') {
    await page.clock.install();
  }

  let armed = false;
  let asked = 0;
  let release = () => {};
  const late = new Promise<void>((resolve) => (release = resolve));
  const matches = (request: Request) => armed && request.method() === op.method;
  await page.route(op.url, async (route) => {
    if (!matches(route.request())) return route.fallback();
    asked++;
    return answerWithFault(route, op, fault, late);
  });

  await op.reach(page);
  armed = true;
  await op.send(page);
  await expect.poll(() => asked, { message: `${op.name} was asked` }).toBeGreaterThan(0);

  const own = op.byFault?.[fault];
  if (own && fault === 'no answer until the request times out') {
    await op.waiting(page);
    await page.clock.fastForward(31_000);
    await own(page);
  } else if (own) {
    await own(page);
  } else if (kind === 'late') {
    await op.waiting(page);
    // Twenty seconds are slow, not lost: the request layer's 30 s limit has not run out.
    await page.clock.fastForward(20_000);
    await op.waiting(page);
    release();
    await op.answered(page);
  } else if (fault === 'no answer until the request times out') {
    await op.waiting(page);
    await page.clock.fastForward(31_000);
    await op.failed(page);
  } else if (kind === 'unreadable' && op.unreadable) {
    await op.unreadable(page, fault);
  } else {
    await op.failed(page);
  }

  expect(await shownText(page), 'the page shows no trace of a careless read').not.toMatch(NOISE);
  await expect(page.locator('ion-loading'), 'the wait overlay has closed').toHaveCount(0);
  await op.kept?.(page);
  expect(await shownText(page), 'the page shows no trace of a careless read').not.toMatch(NOISE);
  expect(uncaught, 'no uncaught error reached the page').toEqual([]);
}

// Reactions the rows share.

/** The wait overlay "por favor aguarde..." is up. */
export async function waitOverlay(page: Page): Promise<void> {
  // The last: an overlay still fading out of an earlier load may sit beneath it.
  const overlay = page.locator('ion-loading').last();
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('por favor aguarde...');
}

/** A plain alert with this text, closed with its OK. */
export async function plainAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(text);
  expect(await shownText(page)).not.toMatch(NOISE);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** The failure went to the developers' log and the member is told nothing. */
export async function loggedOnly(page: Page, context: string): Promise<void> {
  await logged(page, context);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

const logs = new WeakMap<Page, string[]>();

/** The app wrote a line about `context` to its diagnostic log during the check. */
export async function logged(page: Page, context: string): Promise<void> {
  await expect
    .poll(() => (logs.get(page) ?? []).some((line) => line.includes(`[brivalo] ${context}`)), {
      message: `the diagnostic log tells of ${context}`,
    })
    .toBe(true);
}

/** Only the header shows on the top screen: its content stays hidden after a failed first load. */
export async function onlyHeader(page: Page, content: Locator): Promise<void> {
  await expect(topScreen(page).locator('topo')).toBeVisible();
  await expect(content).toHaveCount(0);
}

/** The chosen profile is still the stored one (and passes `also`). */
export async function profileKept(
  page: Page,
  id: number,
  also?: (usuario: Record<string, unknown>) => void,
): Promise<void> {
  // The store is written after the screen has updated: polled until it holds.
  await expect(async () => {
    const usuario = await page.evaluate(
      () => JSON.parse(localStorage.getItem('usuario') ?? 'null') as Record<string, unknown> | null,
    );
    expect(usuario?.['id'], 'the chosen profile is kept').toBe(id);
    if (usuario) also?.(usuario);
  }).toPass({ timeout: 7_000 });
}
