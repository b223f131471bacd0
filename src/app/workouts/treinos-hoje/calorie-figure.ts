import { LooseNumber } from '../treino.types';

/** True for a figure that is empty or reads as the number zero (0, "0", "0.0", "", "  "). */
function readsAsZero(value: number | string): boolean {
  if (typeof value === 'number') return value === 0;
  const text = value.trim();
  return text === '' || Number(text.replace(',', '.')) === 0;
}

/**
 * Whether a plan already carries its calorie figure, so that no separate request is sent for
 * it. Only missing, null, the empty text and the number 0 mean the server has not worked it out
 * yet: a text such as "0" or "0.0" is the server's own answer, kept as it is (the card then hides
 * its line because the figure reads as zero).
 */
export function hasGastoCalorico(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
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
 * A calorie value as the badge shows it: numbers and text as they come; anything else (a
 * record, a list) is no figure at all.
 */
export function calorieFigure(value: unknown): LooseNumber {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}
