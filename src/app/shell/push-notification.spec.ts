import { pushTarget } from './push-notification';

describe('pushTarget', () => {
  it.each([
    [
      'treino with treino_id 42',
      { type: 'treino', data: '{"treino_id":42}' },
      'TreinoPage',
      { treino: { id: 42 } },
    ],
    [
      'treino with an id as text',
      { type: 'treino', data: '{"treino_id":"7"}' },
      'TreinoPage',
      { treino: { id: '7' } },
    ],
    [
      'treino whose data is already a record',
      { type: 'treino', data: { treino_id: 9 } },
      'TreinoPage',
      { treino: { id: 9 } },
    ],
    ['openPage without params', { type: 'openPage', appPage: 'AulasPage' }, 'AulasPage', undefined],
    [
      'openPage with params',
      { type: 'openPage', appPage: 'EventoPage', params: { evento: { id: 3 } } },
      'EventoPage',
      { evento: { id: 3 } },
    ],
    [
      'openPage with params that are a list',
      { type: 'openPage', appPage: 'NovidadesPage', params: [1, 2] },
      'NovidadesPage',
      undefined,
    ],
    [
      'openPage with params that are text',
      { type: 'openPage', appPage: 'AgendaPage', params: '{"a":1}' },
      'AgendaPage',
      undefined,
    ],
    [
      'openPage with null params',
      { type: 'openPage', appPage: 'TreinosPage', params: null },
      'TreinosPage',
      undefined,
    ],
  ] as const)('%s → %s', (_, data, name, params) => {
    expect(pushTarget(data)).toEqual(params === undefined ? { name } : { name, params });
  });

  it.each([
    ['treino whose data is not JSON', { type: 'treino', data: '{treino_id: 42' }],
    ['treino whose data lacks treino_id', { type: 'treino', data: '{"id":42}' }],
    ['treino with a blank treino_id', { type: 'treino', data: '{"treino_id":"  "}' }],
    ['treino with a record as treino_id', { type: 'treino', data: '{"treino_id":{"id":1}}' }],
    ['treino whose data is JSON but no record', { type: 'treino', data: '42' }],
    ['treino without data', { type: 'treino' }],
    ['openPage naming no screen', { type: 'openPage', appPage: 'PerfilPage' }],
    ['openPage naming a dialog', { type: 'openPage', appPage: 'ModalPausaPage' }],
    ['openPage naming the language dialog', { type: 'openPage', appPage: 'ModalIdiomaPage' }],
    ['openPage naming a built-in property', { type: 'openPage', appPage: 'toString' }],
    ['openPage without a name', { type: 'openPage' }],
    ['openPage with a name that is no text', { type: 'openPage', appPage: 42 }],
    ['another type', { type: 'promo', appPage: 'AulasPage' }],
    ['no type', { appPage: 'AulasPage' }],
    ['no custom data', undefined],
    ['custom data that is a list', [{ type: 'openPage', appPage: 'AulasPage' }]],
  ])('%s opens nothing', (_, data) => {
    expect(pushTarget(data)).toBeNull();
  });

  it.each([
    [
      'a screen’s own names pass, any other is dropped',
      'SessaoPage',
      { sessao: { id: 1 }, atual: 2, showPage: true, ngOnInit: 'x', carregar: null },
      { sessao: { id: 1 }, atual: 2 },
    ],
    ['a screen opened without parameters gets none', 'AgendaPage', { mes: 3 }, undefined],
    ['nothing of the screen’s own', 'EventoPage', { aula: { id: 1 } }, undefined],
    [
      'a name that would reach the prototype',
      'TreinoPage',
      JSON.parse('{"__proto__": {"showPage": true}, "treino": {"id": 5}}'),
      { treino: { id: 5 } },
    ],
  ])('params: %s', (_, appPage, params, expected) => {
    const target = pushTarget({ type: 'openPage', appPage, params });
    expect(target).toEqual(
      expected === undefined ? { name: appPage } : { name: appPage, params: expected },
    );
    expect(Object.getPrototypeOf(target?.params ?? {})).toBe(Object.prototype);
  });

  it('hands the screen a copy of params, with the records inside kept as they came', () => {
    const evento = { id: 3 };
    const params = { evento };
    const target = pushTarget({ type: 'openPage', appPage: 'EventoPage', params });
    expect(target?.params).not.toBe(params);
    expect(target?.params?.['evento']).toBe(evento);
  });
});
