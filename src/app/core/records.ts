/*
 * Readers for records that come from the back ends. The servers are lenient about types (ids and
 * figures as numbers or as text, empty values as "", null or missing) and sometimes plainly wrong
 * (an object where a name belongs). Answers are normalised once, where they enter the app, with
 * these readers: every field a screen reads is then of the type it expects, or absent.
 */

/** True for a plain object, the only shape a record from the back end can have. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The list in `value`, keeping only the records: a malformed answer reads as an empty list. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/**
 * Text as the screen shows it: text stays as it is, a finite number becomes its decimal text,
 * anything else (null, objects, lists, booleans, NaN) is absent.
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Like `textOf`, but empty or blank text is absent too. */
export function filledTextOf(value: unknown): string | undefined {
  const text = textOf(value);
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

/** A finite number, from a number or from decimal text ("42", "42.5", "42,5"); else absent. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value.trim().replace(',', '.'));
  return Number.isFinite(parsed) ? parsed : undefined;
}

/**
 * An identifier a request can carry: a finite number, or non-blank text. Anything else is absent,
 * and a record without the id a request needs asks nothing.
 */
export function idOf(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return undefined;
}

/** A boolean only when it is one; the back ends' 0/1 flags are read with `flagOf`. */
export function booleanOf(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A yes/no flag sent as a boolean, 0/1 or "0"/"1"/"true"/"false"; else absent. */
export function flagOf(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false') return false;
  return undefined;
}

/** The record in `value`, or absent. */
export function recordOf(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) ? value : undefined;
}

/**
 * Copies `source` and replaces the listed fields by what their readers make of them; a field
 * whose reader answers absent is removed. Unlisted fields are kept as they came, so records
 * handed back to the server lose nothing.
 */
export function normalised<T extends object>(
  source: Record<string, unknown>,
  readers: { [field: string]: (value: unknown) => unknown },
): T {
  const result: Record<string, unknown> = { ...source };
  for (const [field, read] of Object.entries(readers)) {
    if (!(field in source)) continue;
    const value = read(source[field]);
    if (value === undefined) delete result[field];
    else result[field] = value;
  }
  return result as T;
}
