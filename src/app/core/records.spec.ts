/*
 * Feeds the record readers proper, odd and malformed values and pins which come back as values and
 * which as undefined. The single-value readers share one table of odd inputs that must read as
 * absent, followed by tables of inputs for particular readers. The last group hands four of those
 * readers to `normalised` as a field map, which shows how an absent answer becomes a removed
 * field.
 */
import {
  booleanOf,
  filledTextOf,
  flagOf,
  idOf,
  isRecord,
  normalised,
  numberOf,
  recordOf,
  recordsOf,
  textOf,
} from './records';

// Everything a careless back end may put where a field belongs.
const ODD: Array<[string, unknown]> = [
  ['undefined', undefined],
  ['null', null],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['a record', { texto: 'x' }],
  ['a list', ['x']],
  ['an empty list', []],
  ['true', true],
  ['a function', () => 'x'],
];

describe('record readers', () => {
  it('only plain objects are records', () => {
    expect([{}, { a: 1 }].map(isRecord)).toEqual([true, true]);
    expect([null, [], 'x', 1, undefined].map(isRecord)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(recordOf({ a: 1 })).toEqual({ a: 1 });
    expect(recordOf([{ a: 1 }])).toBeUndefined();
  });

  it('a list keeps only its records; anything else is an empty list', () => {
    // The nested empty list goes too: `typeof` calls it an object, but `isRecord` excludes arrays.
    expect(recordsOf([{ id: 1 }, null, 'x', 3, [], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    // The last value wraps its list in a `data` field; `recordsOf` does not look inside, so it
    // counts as no list.
    for (const value of [null, undefined, {}, 'lista', 4242, { data: [{ id: 1 }] }]) {
      expect(recordsOf(value)).toEqual([]);
    }
  });

  it.each(ODD)('%s is no text, no number, no id and no flag', (_name, value) => {
    expect(textOf(value)).toBeUndefined();
    expect(filledTextOf(value)).toBeUndefined();
    expect(numberOf(value)).toBeUndefined();
    expect(idOf(value)).toBeUndefined();
    // `true` is in the shared table because it is no text, number or id, but both boolean readers
    // return it unchanged, so its row skips these two checks.
    if (typeof value !== 'boolean') {
      expect(flagOf(value)).toBeUndefined();
      expect(booleanOf(value)).toBeUndefined();
    }
  });

  it.each([
    ['text stays text', 'Supino', 'Supino'],
    ['empty text stays (it is text)', '', ''],
    ['a number where text belongs reads as its digits', 4242, '4242'],
    ['a decimal number', 12.5, '12.5'],
  ])('textOf: %s', (_name, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it('filledTextOf leaves out blank text', () => {
    expect(['', '   ', '\n'].map(filledTextOf)).toEqual([undefined, undefined, undefined]);
    // Trimming only decides whether the text is blank; the text returned keeps its outer spaces.
    expect(filledTextOf(' a ')).toBe(' a ');
    // Zero becomes the text '0' before the blank check, so it survives where a plain truthiness
    // test on the number would drop it.
    expect(filledTextOf(0)).toBe('0');
  });

  it.each([
    [42, 42],
    ['42', 42],
    [' 42.5 ', 42.5],
    ['42,5', 42.5],
    [0, 0],
    ['', undefined],
    ['  ', undefined],
    ['dez', undefined],
    ['12kg', undefined],
    ['1,2,3', undefined],
  ])('numberOf(%j) is %j', (value, expected) => {
    // Only the first comma becomes a point: '42,5' turns into '42.5', while '1,2,3' turns into
    // '1.2,3', which `Number` cannot read. Blank text must be refused beforehand, since
    // `Number('')` is 0.
    expect(numberOf(value)).toBe(expected);
  });

  it.each([
    [101, 101],
    ['101', '101'],
    [0, 0],
    ['', undefined],
    ['  ', undefined],
  ])('idOf(%j) is %j', (value, expected) => {
    // `toBe` also holds the type: '101' stays text and 101 stays a number. Zero is a valid id, so
    // the reader cannot rely on truthiness.
    expect(idOf(value)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['sim', undefined],
    [2, undefined],
    ['TRUE', undefined],
  ])('flagOf(%j) is %j', (value, expected) => {
    expect(flagOf(value)).toBe(expected);
  });

  it('booleanOf reads only booleans', () => {
    expect([true, false, 1, 'true', 0].map(booleanOf)).toEqual([
      true,
      false,
      undefined,
      undefined,
      undefined,
    ]);
  });

  describe('normalised', () => {
    const readers = { id: idOf, nome: textOf, vagas: numberOf, online: flagOf };

    it('reads the listed fields, drops the unreadable ones and keeps the rest as sent', () => {
      const source = {
        id: '7',
        nome: { texto: 'Zumba' },
        vagas: 'doze',
        online: 1,
        extra: { kept: [1, 2] },
      };
      const result = normalised<Record<string, unknown>>(source, readers);
      expect(result).toEqual({ id: '7', online: true, extra: { kept: [1, 2] } });
      // `toEqual` treats a field holding undefined like a missing one, so only `in` proves that
      // the key itself was deleted.
      expect('nome' in result).toBe(false);
      expect('vagas' in result).toBe(false);
      // The record handed back to the server keeps its untouched parts by reference.
      expect(result['extra']).toBe(source.extra);
    });

    it('adds no field the server did not send and leaves the source as it was', () => {
      const source = { nome: 'Pilates' };
      const result = normalised<Record<string, unknown>>(source, readers);
      expect(result).toEqual({ nome: 'Pilates' });
      // Fields are replaced and deleted on a shallow copy, so the caller's record must be a
      // different object.
      expect(result).not.toBe(source);
      expect(source).toEqual({ nome: 'Pilates' });
    });

    // A null field is present, so its reader runs; the reader answers undefined and the key is
    // deleted.
    it('a field sent as null is removed rather than shown', () => {
      const result = normalised<Record<string, unknown>>(
        { id: null, nome: null, vagas: null, online: null },
        readers,
      );
      expect(result).toEqual({});
    });
  });
});
