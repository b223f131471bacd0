/*
 * Checks the three figure helpers against loosely typed values, above all where they differ on
 * purpose: the text "0" counts as a carried figure, so nothing more is requested, yet it reads as
 * zero, so its line is hidden.
 */
import { calorieFigure, hasGastoCalorico, isZeroFigure } from './calorie-figure';

describe('calorie figures', () => {
  it.each([
    [320, true],
    ['180', true],
    ['320 kcal', true],
    // Only null, "", 0 and a missing value send the plan to the separate request.
    ['0', true],
    ['0.0', true],
    ['  ', true],
    [{}, true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ] as const)('a plan whose gasto_calorico is %j carries its figure: %s', (value, carries) => {
    expect(hasGastoCalorico(value)).toBe(carries);
  });

  // "0,0" is hidden because the comma becomes a point before Number() reads it as 0, while "0.5"
  // stays above zero.
  it.each([
    [0, true],
    ['0', true],
    ['0.0', true],
    ['0,0', true],
    ['', true],
    [' 0 ', true],
    [320, false],
    ['0.5', false],
    ['275', false],
    // Still missing: the line shows with an empty badge.
    [null, false],
    [undefined, false],
  ] as const)('the card hides the line for %j: %s', (value, hidden) => {
    expect(isZeroFigure(value)).toBe(hidden);
  });

  it('shows numbers and text as they come and nothing for other shapes', () => {
    expect([275, '180', null, { total: 3 }, [1], true].map(calorieFigure)).toEqual([
      275,
      '180',
      null,
      null,
      null,
      null,
    ]);
  });
});
