/*
 * Exercises pushTarget as a plain function, without a test bed: notification data goes in, and
 * either a screen name with optional params or null comes out. The first tables settle which data
 * opens a screen at all, the next one which parameter names survive. NOTIFICATION_SCREENS is also
 * read directly, so that the table and the function are held to the same list of screens. The
 * later cases follow the copying of params down through nested lists and records.
 */
import { NOTIFICATION_SCREENS, pushTarget } from './push-notification';
import { SCREENS, ScreenName } from './screens';

describe('pushTarget', () => {
  // Each row gives a title, the custom data, the expected screen and the expected params. An id
  // keeps the kind it came in: the text "7" stays text and does not become a number. Params that
  // are a list, text or null are dropped while the screen still opens, because parametersFor takes
  // nothing but a record; JSON text is not parsed there, unlike the data of a treino.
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
    // toEqual treats a key holding undefined like a missing key, so the expected object simply
    // leaves params out.
    expect(pushTarget(data)).toEqual(params === undefined ? { name } : { name, params });
  });

  // The rows stop at different points. The text '{treino_id: 42' makes JSON.parse throw, which
  // recordIn turns into undefined, while '42' parses but gives a number and no record. The
  // toString row depends on the own-property check: plain objects inherit that name, so a test
  // with "in" would accept it.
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
    ['openPage naming the login', { type: 'openPage', appPage: 'LoginPage' }],
    [
      'openPage naming the password reset, with an address filled in',
      {
        type: 'openPage',
        appPage: 'EsqueciMinhaSenhaPage',
        params: { usuario: { email: 'outro@evil.example', senha: '' } },
      },
    ],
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

  // SessaoPage lists sessao, atual, total and treino, so two of the five names sent are kept. The
  // last row goes through JSON.parse because that creates __proto__ as an own key, whereas an
  // object literal would set the prototype and leave no such key to filter.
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
    // toEqual does not compare prototypes, hence this separate check; rows without params compare
    // the fallback object.
    expect(Object.getPrototypeOf(target?.params ?? {})).toBe(Object.prototype);
  });

  it('hands the screen a copy of params, the records inside as they came', () => {
    const evento = { id: 3, titulo: 'Corrida', local: { nome: 'Parque' }, datas: ['2024-03-05'] };
    const params = { evento };
    const target = pushTarget({ type: 'openPage', appPage: 'EventoPage', params });
    expect(target?.params).not.toBe(params);
    // Compared by value, since withoutVideoAddresses rebuilds nested records and lists as well.
    expect(target?.params?.['evento']).toEqual(evento);
  });

  // What a signed-in member reaches: the side menu's screens, the workout road's and the
  // details their lists open. Never an account screen, never a dialog.
  const OPENS: Record<ScreenName, boolean> = {
    LoginPage: false,
    EsqueciMinhaSenhaPage: false,
    EscolhaSeuPerfilPage: true,
    HomePage: true,
    TreinosPage: true,
    TreinoPage: true,
    SessaoPage: true,
    ExercicioPage: true,
    ModalPausaPage: false,
    ModalCompartilharPage: false,
    ModalDicaPage: false,
    HistoricoDeCargaPage: true,
    AulasPage: true,
    AulaDetalhePage: true,
    ModalInscricaoPage: false,
    ModalInteressePage: false,
    EventosPage: true,
    EventoPage: true,
    MensagensPage: true,
    NovidadesPage: true,
    AgendaPage: true,
    ModalIdiomaPage: false,
  };

  // OPENS has to name every ScreenName to compile, so adding a screen forces a decision here. No
  // params are sent, which is why even TreinoPage is expected as a bare name.
  it.each(Object.keys(SCREENS) as ScreenName[])('%s: opened by a notification or not', (name) => {
    const target = pushTarget({ type: 'openPage', appPage: name });
    expect(target).toEqual(OPENS[name] ? { name } : null);
    expect(Object.prototype.hasOwnProperty.call(NOTIFICATION_SCREENS, name)).toBe(OPENS[name]);
  });

  it('the side menu screens take no parameters from a notification', () => {
    // These screens have an empty list in NOTIFICATION_SCREENS, so nothing is copied and params
    // disappears altogether instead of arriving as an empty record.
    for (const appPage of ['HomePage', 'AulasPage', 'AgendaPage', 'EscolhaSeuPerfilPage']) {
      expect(
        pushTarget({ type: 'openPage', appPage, params: { usuario: { id: 9 }, acesso: {} } }),
      ).toEqual({ name: appPage });
    }
  });

  it('no video address reaches the exercise screen, wherever it is written', () => {
    const exercicio = { id: 1, text: 'Esteira', video_url: 'https://evil.example/page' };
    // The video_id is here to show that keys are matched by their exact name: it survives while
    // video_url goes.
    const outro = { id: 2, video_url: 'https://evil.example/other', video_id: 'v.mp4' };
    const exercise = pushTarget({
      type: 'openPage',
      appPage: 'ExercicioPage',
      params: { exercicio, todosExercicios: [exercicio, outro], sessaoId: 5 },
    });
    expect(exercise).toEqual({
      name: 'ExercicioPage',
      params: {
        exercicio: { id: 1, text: 'Esteira' },
        todosExercicios: [
          { id: 1, text: 'Esteira' },
          { id: 2, video_id: 'v.mp4' },
        ],
        sessaoId: 5,
      },
    });
    // The session screen hands its list on to the exercise screen.
    const session = pushTarget({
      type: 'openPage',
      appPage: 'SessaoPage',
      params: { sessao: { id: 5, exercicios: [outro] } },
    });
    // The walk reaches the entry through a record and a list: sessao is at depth 0, exercicios at
    // 1 and the entry at 2, where the key is left out.
    expect(session?.params).toEqual({
      sessao: { id: 5, exercicios: [{ id: 2, video_id: 'v.mp4' }] },
    });
    // Unchanged for the sender: the notification's data is not written to.
    expect(exercicio.video_url).toBe('https://evil.example/page');
  });

  it('nesting deeper than any screen record is cut, and no prototype is reached inside', () => {
    let deep: Record<string, unknown> = { fim: true };
    // Twenty wrappers exceed MAX_DEPTH of 8. With evento at depth 0 and deep at 1, the records
    // down to depth 7 are copied, and the one at depth 8 is dropped, leaving an empty record at
    // the bottom.
    for (let i = 0; i < 20; i++) deep = { mais: deep };
    const target = pushTarget({
      type: 'openPage',
      appPage: 'EventoPage',
      params: { evento: { id: 1, deep, ...JSON.parse('{"__proto__": {"showPage": true}}') } },
    });
    expect(JSON.stringify(target?.params).length).toBeLessThan(400);
    const evento = target?.params?.['evento'] as Record<string, unknown>;
    // Assigning __proto__ on the copy would replace its prototype, and showPage would then be
    // readable by inheritance; skipping that key prevents both.
    expect(Object.getPrototypeOf(evento)).toBe(Object.prototype);
    expect(evento['showPage']).toBeUndefined();
  });
});
