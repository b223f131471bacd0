import { parseServerDate } from '../../core/server-dates';
import { Sessao } from '../treino.types';

/** How a session card's status bar is coloured. */
export type DoneColour = 'done' | 'done-earlier' | 'pending';

/** True where the server marked the session done (`feito_id` non-empty). */
export function isDone(sessao: Sessao): boolean {
  const id = sessao.feito_id;
  return id !== undefined && id !== null && String(id).trim() !== '';
}

/**
 * A plan is worked through in rounds: its sessions in order, the last one closing the round.
 * The last session's `feito_em` therefore marks where the latest complete round ended.
 *
 * - done after that moment: done in the round under way → "done" (green);
 * - done at or before it, once a new round has begun (some session was done after it): done in
 *   the previous round and due again → "done-earlier" (blue). The last session belongs to that
 *   previous round too;
 * - while no new round has begun, the round that the last session closed is still the current
 *   one, so everything done is green; the same when the last session was never done (the first
 *   round is still under way). A moment that cannot be read leaves the plain "done".
 */
export function doneColour(sessao: Sessao, sessoes: readonly Sessao[]): DoneColour {
  if (!isDone(sessao)) return 'pending';
  const last = sessoes.at(-1);
  const roundEnd = last && isDone(last) ? parseServerDate(last.feito_em) : null;
  if (!roundEnd) return 'done';
  const newRoundBegun = sessoes.some((s) => {
    const at = isDone(s) ? parseServerDate(s.feito_em) : null;
    return at !== null && at.isAfter(roundEnd);
  });
  if (!newRoundBegun) return 'done';
  const at = parseServerDate(sessao.feito_em);
  return at === null || at.isAfter(roundEnd) ? 'done' : 'done-earlier';
}
