/*
 * Checks the readers that turn a raw server answer into workout records, field by field and then
 * on whole answers. Small builders list what a kind of field accepts, keeps or drops. Each
 * record's table spreads those lists and adds cases for its nested fields, and the table function
 * runs every row through the reader. Expected values mean either the value kept in its own form, a
 * converted one, or undefined for a field left out. The closing tests cover what single-field rows
 * cannot: unread fields, nesting, lists and the two plain value readers.
 */
import {
  dateTextOf,
  exercicioOf,
  figureOf,
  historicoCargaOf,
  optionOf,
  repeticaoOf,
  sessaoOf,
  treinoHojeOf,
  treinoOf,
  treinosOf,
  ultimaCargaOf,
} from './treino.types';

/**
 * One shared object, so a later test can check by identity that a reader left the answer's own
 * value in place.
 */
const OBJECT = { nome: 'x' };
const LIST = ['x'];

type Reader = (value: unknown) => object | undefined;

/** [field, value as sent, value as read (undefined: the field is absent)]. */
type FieldCase = readonly [string, unknown, unknown];

/** Reads a record holding only `field` and says what became of it. */
function read(of: Reader, field: string, value: unknown): unknown {
  // The extra field is one no reader knows. It must survive in every row, so a bad value costs
  // only its own field and never the whole record.
  const record = of({ [field]: value, kept: 'as sent' }) as Record<string, unknown>;
  expect(record['kept']).toBe('as sent');
  return field in record ? record[field] : undefined;
}

function table(name: string, of: Reader, cases: readonly FieldCase[]) {
  describe(name, () => {
    it.each(cases)('%s: %j reads as %j', (field, value, expected) => {
      expect(read(of, field, value)).toEqual(expected);
    });

    // A value that is no record makes the whole result undefined, unlike a bad field, which is
    // merely left out of a record that is still returned.
    it.each([null, 'x', 3, LIST])('%j is no record', (value) => {
      expect(of(value)).toBeUndefined();
    });
  });
}

/** The wrong types every text field must drop. */
function text(field: string): FieldCase[] {
  // A number becomes text here, 12 giving '12', and empty text stays. A boolean is dropped rather
  // than turned into the word "true".
  return [
    [field, 'Hipertrofia', 'Hipertrofia'],
    [field, '', ''],
    [field, 12, '12'],
    [field, OBJECT, undefined],
    [field, LIST, undefined],
    [field, true, undefined],
    [field, null, undefined],
  ];
}

/** Text that is an address, colour or file name: only text. */
function string(field: string): FieldCase[] {
  // Differs from the text cases at the number: 12 is dropped instead of being turned into '12'.
  return [
    [field, 'peito.svg', 'peito.svg'],
    [field, 12, undefined],
    [field, OBJECT, undefined],
    [field, LIST, undefined],
    [field, null, undefined],
  ];
}

function id(field: string): FieldCase[] {
  // An id keeps the type it came in, so 42 and '42' stay different values. Zero is a valid id,
  // while blank text counts as none, even when it holds only spaces.
  return [
    [field, 42, 42],
    [field, '42', '42'],
    [field, 0, 0],
    [field, '', undefined],
    [field, '  ', undefined],
    [field, OBJECT, undefined],
    [field, LIST, undefined],
    [field, true, undefined],
    [field, null, undefined],
  ];
}

function number(field: string): FieldCase[] {
  // The result is always a number: '60' becomes 60, and a decimal comma is understood, so '42,5'
  // becomes 42.5. Empty text is absent, not 0.
  return [
    [field, 60, 60],
    [field, '60', 60],
    [field, '42,5', 42.5],
    [field, 'abc', undefined],
    [field, '', undefined],
    [field, OBJECT, undefined],
    [field, LIST, undefined],
    [field, true, undefined],
    [field, null, undefined],
  ];
}

function figure(field: string): FieldCase[] {
  // Text must read as a number to pass but is returned as written, so '0.0' keeps its decimal
  // instead of collapsing to 0. The word 'NaN' is dropped like other words.
  return [
    [field, 320, 320],
    [field, '320', '320'],
    [field, '0.0', '0.0'],
    [field, 0, 0],
    [field, 'NaN', undefined],
    [field, 'garbage', undefined],
    [field, '', undefined],
    [field, OBJECT, undefined],
    [field, LIST, undefined],
    [field, null, undefined],
  ];
}

function date(field: string): FieldCase[] {
  // Accepted dates come back as the same text, not as a parsed date. The shape alone is not
  // enough: 30 February is refused because that day does not exist.
  return [
    [field, '2024-03-05', '2024-03-05'],
    [field, '2024-03-05 10:00:00', '2024-03-05 10:00:00'],
    [field, '2024-03-05T10:00:00-03:00', '2024-03-05T10:00:00-03:00'],
    [field, 'garbage', undefined],
    [field, '2024-02-30', undefined],
    [field, '', undefined],
    // A bare number would read as a moment of 1970.
    [field, 0, undefined],
    [field, 1709600000000, undefined],
    [field, OBJECT, undefined],
    [field, null, undefined],
  ];
}

function option(field: string): FieldCase[] {
  // Bad text inside an option empties the option but leaves it present as {}. Only a value that is
  // no record removes the field itself.
  return [
    [field, { id: 1, text: 'Repetições' }, { id: 1, text: 'Repetições' }],
    [field, { text: OBJECT }, {}],
    [field, 'Repetições', undefined],
    [field, LIST, undefined],
    [field, null, undefined],
  ];
}

// In the last row null and 3 are left out of the list, while the third entry stays as {} because
// only its name was bad.
table('treinoOf (a plan)', treinoOf, [
  ...id('id'),
  ...text('nome'),
  ...text('dica'),
  ...date('dt_inicio'),
  ...date('dt_fim'),
  ...text('objetivo'),
  ...figure('gasto_calorico'),
  ...figure('gasto_calorico_resumo'),
  ['sessoes_exercicios', 'nenhuma', undefined],
  ['sessoes_exercicios', OBJECT, undefined],
  ['sessoes_exercicios', [null, 3, { nome: OBJECT }], [{}]],
]);

table('sessaoOf (a session)', sessaoOf, [
  ...id('id'),
  ...text('nome'),
  ...string('icone'),
  ...id('feito_id'),
  ...date('feito_em'),
  ['exercicios', 'nenhum', undefined],
  ['exercicios', [{ text: 'Supino', cor: 7 }, 'x'], [{ text: 'Supino' }]],
]);

// The nested series shows both outcomes at once: the rest 'abc' is dropped and '90' becomes the
// number 90.
table('exercicioOf (an exercise entry)', exercicioOf, [
  ...id('id'),
  ...id('exercicio_id'),
  ...number('ordem'),
  ...text('text'),
  ...string('cor'),
  ...text('agrupamento_nome'),
  ...string('imagem_id'),
  ...string('video_id'),
  ...string('video_url'),
  ...text('dica'),
  ...text('objetivo_exercicio_descricao'),
  ...text('metodo_exercicio_descricao'),
  ['repeticoes', OBJECT, undefined],
  ['repeticoes', [{ pausa: 'abc', pausa_maxima: '90' }], [{ pausa_maxima: 90 }]],
]);

// A range such as '10-12' or a share such as '75%' must stay as text. The plain number cases would
// lose them, so these two fields have rows of their own.
table('repeticaoOf (a series)', repeticaoOf, [
  ...id('id'),
  ['quantidade', 12, 12],
  ['quantidade', '10-12', '10-12'],
  ['quantidade', OBJECT, undefined],
  ['quantidade', null, undefined],
  ['intensidade', '75%', '75%'],
  ['intensidade', 8, 8],
  ['intensidade', LIST, undefined],
  ...option('unidade_inside'),
  ...option('velocidade_inside'),
  ...option('carga_inside'),
  ...number('pausa'),
  ...number('pausa_maxima'),
  ...number('carga'),
]);

table('optionOf (an option record)', optionOf, [...id('id'), ...text('text')]);

table("treinoHojeOf (today's entry)", treinoHojeOf, [
  ...text('nome'),
  ...number('termina'),
  ...text('sessao_nome'),
  ['sessao', { id: 5, nome: OBJECT }, { id: 5 }],
  ['sessao', 'hoje', undefined],
  ['sessao', null, undefined],
]);

table('ultimaCargaOf (a last weight)', ultimaCargaOf, [
  ...id('repeticao_sessao_exercicio_id'),
  ...figure('carga'),
]);

table('historicoCargaOf (a weight history entry)', historicoCargaOf, [
  ...date('data'),
  ...figure('carga'),
]);

describe('the readers at the edge', () => {
  it('keep the fields the app does not read and build a new record, leaving the answer as it was', () => {
    const answer = { id: 1, nome: OBJECT, extra: { deep: true } };
    const plan = treinoOf(answer);
    expect(plan).toEqual({ id: 1, extra: { deep: true } });
    // The unusable name is missing from the new record but still present in the answer, so the
    // reader does not delete in place.
    expect(answer.nome).toBe(OBJECT);
    // The copy is shallow: an unread field holds the very object of the answer, so changing it
    // through one record shows in the other.
    expect(plan?.['extra']).toBe(answer.extra);
  });

  it('read a whole plan answer down to its series', () => {
    const [plan] =
      treinosOf([
        {
          id: '11',
          nome: 'Hipertrofia',
          sessoes_exercicios: [
            {
              id: 1101,
              exercicios: [{ cor: { r: 1 }, repeticoes: [{ pausa: 'abc', unidade_inside: 'x' }] }],
            },
          ],
        },
      ]) ?? [];
    // Damage stays at the level where it occurs. The colour, the rest and the option are dropped
    // three levels down, while the plan, session, exercise and series around them remain.
    expect(plan).toEqual({
      id: '11',
      nome: 'Hipertrofia',
      sessoes_exercicios: [{ id: 1101, exercicios: [{ repeticoes: [{}] }] }],
    });
  });

  it('read a list answer as absent when it is no list, and leave out entries that are no record', () => {
    expect(treinosOf({ id: 1 })).toBeUndefined();
    expect(treinosOf(null)).toBeUndefined();
    expect(treinosOf([null, 'x', { id: 2 }])).toEqual([{ id: 2 }]);
  });

  // The number 20240305 looks like a date but is refused for its type. The slashed date passes and
  // is not rewritten into another form.
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['05/03/2024', '05/03/2024'],
    ['ontem', undefined],
    [20240305, undefined],
  ])('dateTextOf(%j) is %j', (value, expected) => {
    expect(dateTextOf(value)).toBe(expected);
  });

  // NaN and infinity are of type number, so they need the finite check. The padded text reads as a
  // number and comes back with its spaces.
  it.each([
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [' 42 ', ' 42 '],
  ])('figureOf(%j) is %j', (value, expected) => {
    expect(figureOf(value)).toBe(expected);
  });
});
