/*
 * Pins down how raw history entries become list texts, chart labels and chart values, and how
 * those values land in the chart's configuration. The first block feeds the same raw value to a
 * list function and its chart counterpart, so each case shows where the two agree and where they
 * part. The second block inspects the configuration as a plain object, without drawing a chart.
 */
import {
  cargaDaLista,
  dataDaLista,
  entradasDoHistorico,
  rotuloDoGrafico,
  valorDoGrafico,
} from './historico';
import { configuracaoDoGrafico } from './grafico';

describe('weight history entries', () => {
  it.each([
    ['2024-03-05', '05/03/2024', '05 mar 2024'],
    ['2024-03-05 00:00:00', '05/03/2024', '05 mar 2024'],
    ['2024-03-05T00:00:00', '05/03/2024', '05 mar 2024'],
    // The day as written, also where converting the instant would fall on the 4th.
    ['2024-03-05T00:00:00Z', '05/03/2024', '05 mar 2024'],
    ['2024-03-05T00:00:00.000-03:00', '05/03/2024', '05 mar 2024'],
    ['2026-02-01', '01/02/2026', '01 fev 2026'],
    ['2026-05-20', '20/05/2026', '20 mai 2026'],
    ['2026-08-09', '09/08/2026', '09 ago 2026'],
    ['2026-09-30', '30/09/2026', '30 set 2026'],
    ['2026-12-14', '14/12/2026', '14 dez 2026'],
    ['2024-02-30', '', ''],
    ['ontem', '', ''],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    [{ dia: 5 }, '', ''],
  ])('%j: list %j, chart %j', (data, lista, rotulo) => {
    // List and chart both go through `diaEscrito`, so an unreadable value ends as empty text in
    // both. 30 February has to be turned away before a `Date` is built from it, since `new Date`
    // would roll it over to 1 March.
    expect(dataDaLista(data)).toBe(lista);
    expect(rotuloDoGrafico(data)).toBe(rotulo);
  });

  it('labels the chart in Brazilian Portuguese whatever locale dayjs was switched to', async () => {
    // The locale is shared by all users of the dayjs module, so switching it here reaches the
    // functions under test as well.
    const { default: dayjs } = await import('dayjs/esm');
    const anterior = dayjs.locale();
    dayjs.locale('en');
    try {
      expect(rotuloDoGrafico('2024-03-05')).toBe('05 mar 2024');
      // March differs from English only by its capital letter; April ("abr" against "Apr") also
      // differs in spelling.
      expect(rotuloDoGrafico('2024-04-21')).toBe('21 abr 2024');
    } finally {
      // Put back even when an expectation fails, or later tests would inherit English month names.
      dayjs.locale(anterior);
    }
  });

  it.each([
    // weight as it came, list text, chart value
    [30, '30', 30],
    ['32.5', '32.5', 32.5],
    ['32,5', '32,5', 32.5],
    [0, '0', 0],
    ['0', '0', 0],
    ['', '0', 0],
    ['  ', '0', 0],
    [null, '0', 0],
    [undefined, '0', 0],
    ['pesado', 'pesado', null],
    [Number.NaN, '0', null],
  ])('weight %j: list %j, chart %j', (carga, lista, valor) => {
    // NaN is neither empty nor 0, so its "0" in the list comes from the fallback after `textOf`,
    // while the chart leaves a gap.
    expect(cargaDaLista(carga)).toBe(lista);
    expect(valorDoGrafico(carga)).toBe(valor);
  });

  it('keeps the entries in the order received and drops fields of the wrong type', () => {
    const entradas = entradasDoHistorico([
      { data: '2024-03-05', carga: 30 },
      'lixo',
      null,
      { data: 20240305, carga: { kg: 30 } },
      { data: '2024-03-19', carga: '35', extra: true },
    ]);
    // The fourth input is a record, so it keeps its place although both its fields are dropped.
    // `toEqual` treats a field set to undefined as absent, which is why `{}` matches.
    expect(entradas).toEqual([
      { data: '2024-03-05', carga: 30 },
      {},
      { data: '2024-03-19', carga: '35', extra: true },
    ]);
    expect(entradas.map((e) => cargaDaLista(e.carga))).toEqual(['30', '0', '35']);
  });

  it.each([[null], [undefined], [{ data: [] }], ['[]'], [42]])('reads %j as no entries', (data) => {
    // Only a real array is read: the text "[]" is not parsed, and a list nested in an object is
    // not looked for.
    expect(entradasDoHistorico(data)).toEqual([]);
  });
});

describe('the weight chart', () => {
  it('is one unfilled line with the fixed look; gaps are not bridged', () => {
    const config = configuracaoDoGrafico(['05 mar 2024', '19 mar 2024'], [30, null]);
    expect(config.type).toBe('line');
    expect(config.data.labels).toEqual(['05 mar 2024', '19 mar 2024']);
    expect(config.options).toBeUndefined();
    expect(config.data.datasets).toEqual([
      {
        label: 'Carga',
        data: [30, null],
        fill: false,
        tension: 0.1,
        backgroundColor: 'rgba(75,192,192,0.4)',
        borderColor: 'rgba(75,192,192,1)',
        borderCapStyle: 'butt',
        borderDash: [],
        borderDashOffset: 0,
        borderJoinStyle: 'miter',
        pointRadius: 1,
        pointBackgroundColor: '#fff',
        pointBorderColor: 'rgba(75,192,192,1)',
        pointBorderWidth: 1,
        pointHoverRadius: 5,
        pointHoverBackgroundColor: 'rgba(75,192,192,1)',
        pointHoverBorderColor: 'rgba(220,220,220,1)',
        pointHoverBorderWidth: 2,
        pointHitRadius: 10,
        spanGaps: false,
      },
    ]);
  });
});
