/*
 * Checks the three decisions about a calorie value: whether a plan already carries one, whether
 * the card hides its line, and what the badge prints. Zero and missing must stay apart here: both
 * mean that the plan carries no figure, but only zero hides the line.
 */
import { calorieFigure, hasGastoCalorico, isZeroFigure } from './calorie-figure';

describe('calorie figures', () => {
  // "320 kcal" counts as a figure because it is not a number at all, and so not zero; "0.0" does
  // read as zero.
  it.each([
    [320, true],
    ['180', true],
    ['320 kcal', true],
    [0, false],
    ['0', false],
    ['0.0', false],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ] as const)('a plan whose gasto_calorico is %j carries its figure: %s', (value, carries) => {
    expect(hasGastoCalorico(value)).toBe(carries);
  });

  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [' 0 ', true],
    [320, false],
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
