import { LooseNumber } from '../../services/treino.types';

/** True for a figure that is empty or reads as the number zero (0, "0", "0.0", "", "  "). */
function readsAsZero(value: number | string): boolean {
  if (typeof value === 'number') return value === 0;
  const text = value.trim();
  return text === '' || Number(text.replace(',', '.')) === 0;
}

/**
 * Whether a plan already carries its calorie figure. Missing, null, empty and zero mean the
 * server has not worked it out yet and has to be asked for it separately.
 */
export function hasGastoCalorico(value: unknown): value is number | string {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  return !readsAsZero(value);
}

/**
 * Whether the card hides its calorie line: only for a figure that is known to be zero. A figure
 * still missing (not arrived, failed, null) keeps the line, with an empty badge.
 */
export function isZeroFigure(value: LooseNumber | undefined): boolean {
  if (value === null || value === undefined) return false;
  return readsAsZero(value);
}

/**
 * The calorie answer as the badge shows it: numbers and text as they come; anything else (a
 * record, a list) is no figure at all.
 */
export function calorieFigure(value: unknown): LooseNumber {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}
