// The demo's agenda: entries placed around the server's today, and its operation over HTTP.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { startDemo } from '../server.mjs';
import { agendaEntry, entryDays } from '../lib/agenda.mjs';

const ANA = { email: 'ana@brivalo.app', senha: 'treino123' };
const EVA = { email: 'eva@brivalo.app', senha: 'treino123' };
/**
 * The seeds are grouped by profile id. The expectations below are derived from them, so entries
 * added to the fixture are checked as well.
 */
const SEEDS = JSON.parse(
  readFileSync(new URL('../fixtures/agenda.json', import.meta.url), 'utf8'),
).perfis;

const ymd = (d) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
/**
 * The space becomes a T, and without a zone the text is read as local time, the same clock the
 * test compares with.
 */
const readLocal = (text) => new Date(text.replace(' ', 'T'));

// Months count from 0 in these dates: 11 is December, 1 is February.
describe('entries around today', () => {
  // First and last days of months, both halves, a leap February, December into January.
  const todays = [
    new Date(2026, 11, 24, 10),
    new Date(2026, 11, 31, 23, 59),
    new Date(2027, 0, 1, 0, 5),
    new Date(2027, 1, 15, 12),
    new Date(2027, 1, 16, 12),
    new Date(2027, 1, 28, 12),
    new Date(2028, 1, 29, 12),
    new Date(2027, 3, 30, 12),
  ];

  // One test per date, so a failure names the day it happened on.
  for (const now of todays) {
    test(`on ${ymd(now).join('-')} every entry of this month stays in it`, () => {
      for (const seed of Object.values(SEEDS).flat()) {
        // Entries without a date have no days to place.
        if (seed.sem_data) continue;
        const [first, last] = entryDays(seed, now);
        const monthsAway = seed.mes ?? 0;
        // Day 1 exists in every month, and a month past 11 rolls into the next year: December plus
        // 1 gives January.
        const expected = new Date(now.getFullYear(), now.getMonth() + monthsAway, 1);
        for (const day of [first, last]) {
          assert.deepEqual(
            [day.getFullYear(), day.getMonth()],
            [expected.getFullYear(), expected.getMonth()],
            `${seed.titulo} on ${ymd(day).join('-')}`,
          );
        }
        // Both ends count: the 22nd to the 24th differ by 2 and make 3 days. Rounding evens out a
        // clock change in between.
        const days = Math.round((last - first) / 86_400_000) + 1;
        assert.equal(days, seed.duracao_dias ?? 1, seed.titulo);
      }
    });
  }

  test("today's entry is today, and the three-day one starts and ends in the same month", () => {
    // 27 February 2027, one day before the month ends, so a three-day entry has no room after
    // today.
    const now = new Date(2027, 1, 27, 9);
    const hoje = agendaEntry(
      SEEDS['101'].find((s) => s.deslocamento === 0),
      now,
    );
    assert.equal(hoje.dt_inicio, '2027-02-27 18:00:00');
    assert.equal(hoje.dt_fim, '2027-02-27 19:00:00');
    const span = agendaEntry(
      SEEDS['101'].find((s) => s.duracao_dias === 3),
      now,
    );
    // Late in the month the days count backwards from today: 22nd to 24th, not past the 28th.
    assert.equal(span.dt_inicio, '2027-02-22 07:00:00');
    assert.equal(span.dt_fim, '2027-02-24 20:00:00');
  });
});

describe('GET /private/agenda/usuario/:perfil', () => {
  let demo;
  before(async () => {
    // Port 0 takes free ports. Without www the app listener is not started, so its port goes
    // unused.
    demo = await startDemo({ ports: { site: 0, img: 0, aulas: 0, app: 0 } });
  });
  // Returns the promise of close, so the runner waits until the listeners are down.
  after(() => demo.close());

  // Credentials travel as headers, empty when none are given. The status is returned beside the
  // body so that refusals can be checked too.
  async function get(path, { email = '', senha = '' } = {}) {
    const res = await fetch(demo.urls.BASE_API + path, {
      headers: { 'Content-Type': 'application/json', email, senha },
    });
    return { status: res.status, json: await res.json() };
  }

  test("answers the profile's entries with server date-times, several in this month", async () => {
    // Taken ahead of the request. Inside this test the name hides the imported before hook.
    const before = new Date();
    const { status, json } = await get('/private/agenda/usuario/101', ANA);
    assert.equal(status, 200);
    assert.equal(json.code, 0);
    // An empty dt_inicio is falsy, which leaves undated entries out of the format checks.
    const dated = json.data.filter((e) => e.dt_inicio);
    for (const entry of dated) {
      assert.match(entry.dt_inicio, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.match(entry.dt_fim, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.ok(readLocal(entry.dt_fim) >= readLocal(entry.dt_inicio), entry.titulo);
    }
    const thisMonth = dated.filter((e) => {
      const start = readLocal(e.dt_inicio);
      return start.getFullYear() === before.getFullYear() && start.getMonth() === before.getMonth();
    });
    // A lower bound, so the fixture can gain entries without breaking the test.
    assert.ok(thisMonth.length >= 4);
    // One entry today, one spanning three days.
    assert.ok(thisMonth.some((e) => ymd(readLocal(e.dt_inicio)).join() === ymd(before).join()));
    assert.ok(
      thisMonth.some((e) => {
        // Cut to the date, both texts are read as midnight UTC, so the 22nd to the 24th differ by
        // exactly 2 days, which is a span of three.
        const [first, last] = [e.dt_inicio, e.dt_fim].map((t) => readLocal(t.slice(0, 10)));
        return Math.round((last - first) / 86_400_000) === 2;
      }),
    );
    // And one whose date the system lost, which the app must skip.
    assert.ok(json.data.some((e) => e.dt_inicio === ''));
  });

  test('a profile without entries answers an empty list', async () => {
    assert.deepEqual((await get('/private/agenda/usuario/501', EVA)).json.data, []);
  });

  test("refuses another member's profile and wrong credentials", async () => {
    // 101 is a profile of the first sign-in: a valid sign-in of someone else gets 403, a wrong
    // password 401.
    assert.equal((await get('/private/agenda/usuario/101', EVA)).status, 403);
    assert.equal((await get('/private/agenda/usuario/101', { ...ANA, senha: '' })).status, 401);
  });
});
