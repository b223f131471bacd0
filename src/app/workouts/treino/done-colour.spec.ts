/*
 * Checks how a session's colour follows from its own completion and from that of the other
 * sessions in the plan. One helper builds a plan from day numbers and another colours each of its
 * sessions against the full list. The table covers the course of the rounds, and the later tests
 * cover odd ids, time zones and moments that cannot be read.
 */
import { Sessao } from '../treino.types';
import { DoneColour, doneColour } from './done-colour';

/** A plan as a row of sessions: a day of December 2026 when done, '-' when pending. */
function plan(...days: Array<number | '-'>): Sessao[] {
  // For example, plan(5, '-') gives session 1 done on 2026-12-05 and session 2 pending. The day is
  // padded to two digits to form a valid date.
  return days.map((day, i) =>
    day === '-'
      ? { id: i + 1, feito_id: null, feito_em: null }
      : {
          id: i + 1,
          feito_id: 700 + i,
          feito_em: `2026-12-${String(day).padStart(2, '0')} 08:00:00`,
        },
  );
}

function colours(sessoes: Sessao[]): DoneColour[] {
  // The whole list goes along each time, because the last session fixes the end of the round.
  return sessoes.map((s) => doneColour(s, sessoes));
}

describe('doneColour', () => {
  // In plan(10, 20, 5, 8) the last session ends the round on day 8. Days 10 and 20 lie after it
  // and are "done", while 5 and 8 itself are "done-earlier".
  it.each([
    [
      'first round under way (last session never done)',
      plan(1, 2, '-', '-'),
      ['done', 'done', 'pending', 'pending'],
    ],
    [
      'a round just completed, nothing after it',
      plan(1, 2, 3, 4),
      ['done', 'done', 'done', 'done'],
    ],
    [
      'a new round begun: what was done since the last session is green, the rest and the last blue',
      plan(10, 20, 5, 8),
      ['done', 'done', 'done-earlier', 'done-earlier'],
    ],
    [
      'a new round with pending sessions',
      plan(3, 20, '-', 8),
      ['done-earlier', 'done', 'pending', 'done-earlier'],
    ],
    ['a one-session plan', plan(4), ['done']],
    ['a plan with no session done', plan('-', '-'), ['pending', 'pending']],
  ] as const)('%s', (_, sessoes, expected) => {
    expect(colours(sessoes)).toEqual(expected);
  });

  it('counts a session as done only by its feito_id, whatever its feito_em', () => {
    const sessoes: Sessao[] = [
      { feito_id: '', feito_em: '2026-10-01 08:00:00' },
      { feito_id: 0, feito_em: '2026-12-20 08:00:00' },
      { feito_id: null, feito_em: '2026-12-21 08:00:00' },
    ];
    // feito_id 0 is an id like any other: done; '' and null are not.
    expect(colours(sessoes)).toEqual(['pending', 'done', 'pending']);
  });

  it('compares instants across the forms the server writes', () => {
    // The second moment is 12:00 UTC on the 19th, exactly one day before the first. Being last, it
    // ends the round, and the first session opens a new one.
    const sessoes: Sessao[] = [
      { feito_id: 1, feito_em: '2026-12-20T12:00:00Z' },
      { feito_id: 2, feito_em: '2026-12-19T09:00:00.000-03:00' },
    ];
    expect(colours(sessoes)).toEqual(['done', 'done-earlier']);
  });

  it('falls back to green when a moment cannot be read', () => {
    const unreadableLast: Sessao[] = [
      { feito_id: 1, feito_em: '2026-12-20 08:00:00' },
      { feito_id: 2, feito_em: 'ontem' },
    ];
    expect(colours(unreadableLast)).toEqual(['done', 'done']);
    // The round ends on the 18th and the session of the 19th begins a new one. The first session
    // has no moment to compare, so it stays "done" instead of turning "done-earlier".
    const unreadableOwn: Sessao[] = [
      { feito_id: 1, feito_em: null },
      { feito_id: 2, feito_em: '2026-12-19 08:00:00' },
      { feito_id: 3, feito_em: '2026-12-18 08:00:00' },
    ];
    expect(colours(unreadableOwn)).toEqual(['done', 'done', 'done-earlier']);
  });
});
