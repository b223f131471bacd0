/*
 * Checks the pure rules of the exercise screen by calling them with plain values, without TestBed
 * or fakes. The groups follow the rules: neighbours by `ordem`, last weights, day marks, player
 * options and the amount column. In the weights group the map built by `ultimasCargas` is handed
 * on to `seriesComCargas`, so a change in its keys shows in both checks. Dates are built from
 * local parts, so the expected weekday holds in any time zone.
 */
import { Repeticao } from '../treino.types';
import {
  cargaTexto,
  colunas,
  marcasDoDia,
  marcasRecord,
  playbackOptions,
  runningMode,
  seriesComCargas,
  ultimasCargas,
  vizinho,
  weekdayKey,
} from './exercicio-rules';

describe('vizinho', () => {
  // The list mixes text and number `ordem`, repeats 2, has no 3 and ends in null, which the search
  // has to pass over instead of reading a field of it.
  const todos = [
    { text: 'A', ordem: '1' },
    { text: 'B', ordem: 2 },
    { text: 'B bis', ordem: 2 },
    { text: 'D', ordem: '4' },
    null,
  ] as never[];

  // The step is added to the value, not to the position: from 2 the search wants exactly 3, so it
  // ends there although a 4 follows. From ' 3 ' it wants 4 and finds the text '4'.
  it.each([
    ['next by numeric value, text against number', { ordem: 1 }, 1, 'B'],
    ['the first of equal ones', { ordem: '1' }, 1, 'B'],
    ['previous', { ordem: 2 }, -1, 'A'],
    ['a gap is the end', { ordem: 2 }, 1, undefined],
    ['text with blanks', { ordem: ' 3 ' }, 1, 'D'],
    ['no ordem', {}, 1, undefined],
    ['ordem that is no number', { ordem: 'x' }, 1, undefined],
  ])('%s', (_, atual, step, text) => {
    expect(vizinho(todos, atual, step as 1 | -1)?.text).toBe(text);
  });

  it('answers nothing without a list', () => {
    expect(vizinho(undefined, { ordem: 1 }, 1)).toBeUndefined();
    expect(vizinho('x' as never, { ordem: 1 }, 1)).toBeUndefined();
  });
});

describe('last weights', () => {
  it('map series ids to weights, the later of repeated ids winning, and fill copies', () => {
    // The ids 1 and '1' both become the key '1', so 12.5 replaces 10. An empty or null weight
    // counts as 0, while an empty id gives no key and its 99 is dropped.
    const cargas = ultimasCargas([
      { repeticao_sessao_exercicio_id: 1, carga: 10 },
      { repeticao_sessao_exercicio_id: '1', carga: '12,5' },
      { repeticao_sessao_exercicio_id: 2, carga: '' },
      { repeticao_sessao_exercicio_id: 3, carga: null },
      { repeticao_sessao_exercicio_id: '', carga: 99 },
      'x',
    ]);
    expect([...cargas]).toEqual([
      ['1', 12.5],
      ['2', 0],
      ['3', 0],
    ]);
    // Series 1 loses its own 5 to the map's 12.5. Series 4 is not in the map, so without the
    // waiting 9 it would become 0, not keep its 7.
    const series = [{ id: 1, carga: 5 }, { id: 2 }, { id: 4, carga: 7 }, null];
    const copies = seriesComCargas(series, cargas, (s) => (s.id === 4 ? 9 : undefined));
    expect(copies).toEqual([
      { id: 1, carga: 12.5 },
      { id: 2, carga: 0 },
      { id: 4, carga: 9 },
    ]);
    expect(copies[0]).not.toBe(series[0]);
  });

  it.each([
    [0, ''],
    [undefined, ''],
    [42.5, '42.5'],
    ['30', '30'],
    ['x', ''],
  ])('the field shows %j as %j', (carga, text) => {
    expect(cargaTexto(carga)).toBe(text);
  });
});

describe('marks of the day', () => {
  // 20 December 2026 is a Sunday; the other two rows are the first minute of Monday and the last
  // of Saturday.
  it.each([
    [new Date(2026, 11, 20, 12), '0'],
    [new Date(2026, 11, 21, 0, 0), '1'],
    [new Date(2026, 11, 26, 23, 59), '6'],
  ])('%s is weekday %s', (date, key) => {
    expect(weekdayKey(date)).toBe(key);
  });

  it.each([
    ['the day asked for', { '2': { '11': true, '12': true } }, { '11': true, '12': true }],
    ['another day only', { '1': { '11': true } }, {}],
    ['values that are not true', { '2': { '11': 'true', '12': 1, '13': true } }, { '13': true }],
    ['not a record', ['x'], {}],
    ['a day that is not a record', { '2': 'x' }, {}],
  ])('%s', (_, stored, marcas) => {
    expect(marcasDoDia(stored, '2')).toEqual(marcas);
  });

  it('a write keeps only the day of the write, as a copy', () => {
    const marcas = { '11': true as const };
    const record = marcasRecord(marcas, '3');
    expect(record).toEqual({ '3': { '11': true } });
    // A separate object keeps later changes to the marks out of the record already handed over for
    // writing.
    expect(record['3']).not.toBe(marcas);
  });
});

describe('player options by running mode', () => {
  // The `capacitor:` protocol counts as the iOS app only together with the platform `ios`; on
  // Android the same protocol falls through to `local-files`.
  it.each([
    ['capacitor:', 'ios', 'ios-app', { inline: true, anonymous: true, autoplay: true }],
    ['https:', 'android', 'web-server', { inline: true, anonymous: false, autoplay: true }],
    ['http:', 'web', 'web-server', { inline: true, anonymous: false, autoplay: true }],
    ['file:', 'android', 'local-files', { inline: false, anonymous: false, autoplay: true }],
    ['capacitor:', 'android', 'local-files', { inline: false, anonymous: false, autoplay: true }],
  ])('%s on %s is %s', (protocol, platform, mode, options) => {
    expect(runningMode(protocol, platform)).toBe(mode);
    expect(playbackOptions(runningMode(protocol, platform))).toEqual(options);
  });
});

describe('the amount column of a series card', () => {
  const unidade = { id: 1, text: 'Repetições' };
  // The number 0 and the text '0' must survive as '0', so a plain truthiness test on the amount
  // would fail here.
  it.each<[string, unknown, string]>([
    ['an amount', 12, '12'],
    ['an amount as text', ' 12 ', '12'],
    ['an amount of 0', 0, '0'],
    ['an amount of "0"', '0', '0'],
    ['an empty amount', '', ''],
    ['no amount', undefined, ''],
    ['null', null, ''],
    ['a record where the amount belongs', { x: 1 }, ''],
  ])('%s shows its column first, under its unit', (_caso, quantidade, valor) => {
    const [primeira] = colunas({
      id: 1,
      quantidade,
      unidade_inside: unidade,
      pausa: 60,
    } as Repeticao);
    expect(primeira).toEqual({ titulo: 'Repetições', traduzir: false, valor });
  });

  it('a series without unit keeps the column, with an empty heading', () => {
    expect(colunas({ id: 1, quantidade: 10, pausa: 60 })[0]).toEqual({
      titulo: '',
      traduzir: false,
      valor: '10',
    });
  });
});
