/*
 * Checks the three translation files against each other and against texts written out by hand.
 * Each dictionary is flattened once at load into "Group.key" entries; the tests on keys and texts
 * read these flat copies, while those on groups and calendar names go back to the nested data. The
 * tables drive parameterised tests, so a failure names the language, key or group at fault.
 * Languages are matched by position, so the order Portuguese, English, Spanish must be the same in
 * the dictionary list and in the columns of the tables. The last suite covers Portuguese alone,
 * where the text of an ungrouped key can be checked against the key itself.
 */
import ptBR from '../../assets/i18n/pt-BR.json';
import enUS from '../../assets/i18n/en-US.json';
import esUS from '../../assets/i18n/es-US.json';

type Dictionary = Record<string, unknown>;

/**
 * The order is relied on below: results mapped from this list are unpacked as `pt, en, es` or
 * compared with arrays in that order. The code is there for test titles.
 */
const dictionaries: ReadonlyArray<readonly [string, Dictionary]> = [
  ['pt-BR', ptBR],
  ['en-US', enUS],
  ['es-US', esUS],
];

/**
 * Compared as a list, so it must follow the order in which the groups stand in the JSON files. A
 * new group needs an entry here and in all three languages.
 */
const GROUPS = [
  'EsqueciMinhaSenhaPage',
  'LoginPage',
  'TreinosPage',
  // The header's line about the connection.
  'Conexao',
  'monthNames',
  'daysOfWeek',
  'daysOfWeekMin',
  // Labels for controls that show only an icon, read by screen readers.
  'Acessibilidade',
];

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand; otherwise
 * `Object.entries` would throw on null and would spread an array into numbered members.
 */
function isGroup(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Group members become "Group.key"; anything else is kept as found so that shape faults stay visible. */
function flatten(dict: Dictionary): Record<string, unknown> {
  const flat: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(dict)) {
    if (isGroup(value)) {
      // { SAIR: 'Sair', LoginPage: { link: 'Esqueci minha senha' } } becomes SAIR and
      // "LoginPage.link". Only one level is opened: an object inside a group stays a value, which
      // the test for non-empty texts then reports. A group without members leaves no trace here,
      // so the group test counts members itself.
      for (const [member, text] of Object.entries(value)) flat[`${key}.${member}`] = text;
    } else {
      flat[key] = value;
    }
  }
  return flat;
}

/**
 * Index i belongs to `dictionaries[i]`. The tests share these copies and must only read them.
 */
const flat = dictionaries.map(([, dict]) => flatten(dict));

// These texts are shown to members exactly as they stand, odd spellings included;
// a well-meant correction here is a change of the product, not a fix.
const SYSTEM_TEXTS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['DESENVOLVIDO POR ZELTRAN', 'Desenvolvido por ZELTRAN', 'Developed by ZELTRAN', 'By ZELTRAN'],
  [
    'EsqueciMinhaSenhaPage.informacao',
    'Informe seu endereço de e-mail abaixo. Enviaremos um e-mail com as instruções para que você defina uma nova senha de acesso.',
    'Provide your e-mail address. You will recieve an email with Step by Step how to reset you password.',
    'Ingresa tu dirección de e-mail abajo. Enviaremos un e-mail con las instruciones para que puedas definir una nueva contraseña de acceso.',
  ],
  ['LoginPage.link', 'Esqueci minha senha', 'Forgot my password', 'Olvide mi contraseña'],
  [
    'TreinosPage.vencido',
    'Você está sem treino ou com treino vencido. Fale com seu professor',
    'You are out of training',
    'Estás fuera de entrenamiento o atrasado. Habla con tu Profesor',
  ],
  ['TreinosPage.ate', 'até', 'until', 'a'],
  ['TreinosPage.gastoCalorico', 'Gasto calórico', 'Caloric expenditure', 'Gasto calórico'],
  ['TreinosPage.calorias', 'calorias', 'calories', 'calorias'],
  ['PORTUGUES', 'Português - Brasil', 'Português - Brasil', 'Português - Brasil'],
  ['ESPANHOL', 'Español', 'Español', 'Español'],
  ['INGLES', 'English', 'English', 'English'],
  ['SELECIONAR LINGUAGEM', 'Selecionar linguagem', 'Select language', 'Seleccionar idioma'],
  ['LINGUAGEM', 'Trocar idioma', 'Change language', 'Cambiar idioma'],
  ['A', 'a', 'to', 'a'],
  ['TREINOS', 'Treinos', 'workouts', 'Practicas'],
  ['TREINO', 'Treino', 'Workout', 'Practica'],
  ['SERIE', 'Série', 'Section', 'Série'],
  ['SESSAO', 'Sessão', 'Section', 'Sesión'],
  ['SESSOES DE TREINO', 'Sessões de treino', 'Workout Sections', 'Sesiones de entrenamiento'],
  ['SAIR', 'Sair', 'Logout', 'dejar'],
  ['DICA', 'dica', 'Hint', 'consejo'],
  ['ACESSAR', 'Acessar', 'Access', 'ingresar'],
  ['BEM VINDO', 'Bem-vindo,', 'Welcome,', 'Bienvenido,'],
  ['BEM VINDA', 'Bem-vinda,', 'Welcome,', 'Bienvenida,'],
  ['TREINO ATUAL', 'Treino atual', 'Actual Workout', 'Entrenamiento actual'],
  ['DIAS RESTANTES', 'Seu treino expira em', 'Remaining Days', 'Dias restantes'],
  [
    'O SEU TREINO DE HOJE E',
    'Seu treino de hoje é',
    "Today's Workout",
    'Su entrenamiento de hoy es',
  ],
  [
    'NAO EXISTEM MENSAGENS AINDA',
    'Nenhuma mensagem',
    'There are no messages yet',
    'No existen mensajes aún',
  ],
  [
    'NENHUMA CARGA',
    'Nenhuma carga inserida nesse exercício',
    'No weight for this exercise',
    'Ninguna carga insertada en este ejercicio',
  ],
  ['INTENSIDADE', 'Intensidade', 'Weight', 'Carga'],
  // A message that could not be sent is marked so, in lower case under its text.
  ['NAO ENVIADA', 'não enviada', 'not sent', 'no enviado'],
  ['CARGA ADICIONAL', 'Carga', 'Weight', 'Carga'],
  ['IR PARA O EVENTO', 'Ir para o evento!', 'Go to event!', 'Ir al evento!'],
  [
    'NENHUM EVENTO NESTA ACADEMIA',
    'Nenhum evento ativo',
    'No event for this location',
    'Ningun evento en esta academia',
  ],
  [
    'NENHUM PERFIL ENCONTRADO',
    'Nenhum perfil encontrado, entre em contato com seu professor ou academia.',
    'No profile was found. Please contact your location for more informations.',
    'Ningun perfil encontrado, busque su academia para mas informaciones.',
  ],
  [
    'GOSTOU DO TREINO AVALIE',
    'Gostou do treino? Avalie',
    'Did you like the Workout? Give us a feedback',
    'Te gusto el entrenamiento? Calificalo',
  ],
  ['EMAIL', 'Email', 'E-mail address', 'Email'],
];

/**
 * Keys carry no accents (TERCA, SABADO), and each is paired by index with the texts in
 * `CALENDAR_GROUPS`, so moving one entry here shifts the expected names.
 */
const WEEKDAY_KEYS = ['DOMINGO', 'SEGUNDA', 'TERCA', 'QUARTA', 'QUINTA', 'SEXTA', 'SABADO'];
/**
 * Serves as the keys and also as the Portuguese texts of its group: there DOM is expected to read
 * 'DOM'.
 */
const WEEKDAY_MIN_KEYS = ['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SAB'];
const MONTH_KEYS = [
  'JANEIRO',
  'FEVEREIRO',
  'MARCO',
  'ABRIL',
  'MAIO',
  'JUNHO',
  'JULHO',
  'AGOSTO',
  'SETEMBRO',
  'OUTUBRO',
  'NOVEMBRO',
  'DEZEMBRO',
];

// The calendar and the class list read these groups position by position, Sunday and January first.
const CALENDAR_GROUPS: ReadonlyArray<readonly [string, string[], string[], string[], string[]]> = [
  [
    'monthNames',
    MONTH_KEYS,
    [
      'Janeiro',
      'Fevereiro',
      'Março',
      'Abril',
      'Maio',
      'Junho',
      'Julho',
      'Agosto',
      'Setembro',
      'Outubro',
      'Novembro',
      'Dezembro',
    ],
    [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    [
      'Enero',
      'Febrero',
      'Marzo',
      'Abril',
      'Mayo',
      'Junio',
      'Julio',
      'Agosto',
      'Septiembre',
      'Octubre',
      'Noviembre',
      'Diciembre',
    ],
  ],
  [
    'daysOfWeek',
    WEEKDAY_KEYS,
    ['domingo', 'segunda', 'terça', 'quarta', 'quinta', 'sexta', 'sábado'],
    ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'],
    ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'],
  ],
  [
    'daysOfWeekMin',
    WEEKDAY_MIN_KEYS,
    WEEKDAY_MIN_KEYS,
    ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'],
    ['DO', 'LU', 'MA', 'MI', 'JU', 'VI', 'SÁ'],
  ],
];

/** Upper case without accents, cedillas or tildes: what the key is made of. */
function bare(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the range then
  // removes the mark: "Março" becomes "Marc", a cedilla mark and "o", then "Marco", then "MARCO".
  // Without the split, "ç" is a single character outside the range and would stay.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
}

/**
 * Pairs by index, so both arrays must have the same length: a key without a partner would get
 * undefined.
 */
function zip(keys: string[], texts: string[]): Record<string, string> {
  return Object.fromEntries(keys.map((key, i) => [key, texts[i]]));
}

describe('translation dictionaries', () => {
  it('hold exactly the same keys in all three languages', () => {
    // Sorted, so that this test fails only for a missing or extra key; the order has a test of its
    // own below.
    const [pt, en, es] = flat.map((f) => Object.keys(f).sort());
    expect(en).toEqual(pt);
    expect(es).toEqual(pt);
  });

  it('list their keys in the same order', () => {
    // One string per language makes `toBe` compare the whole sequence of keys, members of groups
    // included.
    const [pt, en, es] = dictionaries.map(([, dict]) => JSON.stringify(Object.keys(flatten(dict))));
    expect(en).toBe(pt);
    expect(es).toBe(pt);
  });

  it.each(dictionaries)('%s has exactly the named groups, one level deep', (_code, dict) => {
    // Picks whatever is not a text rather than what passes `isGroup`, so a stray number, null or
    // list at the top level turns up as an unexpected name.
    const groups = Object.keys(dict).filter((key) => typeof dict[key] !== 'string');
    expect(groups).toEqual(GROUPS);
    for (const group of groups) {
      const value = dict[group];
      // Reached with a wrong shape when a name from `GROUPS` holds a list or null, for instance;
      // the name check above cannot see that.
      expect(isGroup(value), `${group} is not a group`).toBe(true);
      expect(Object.keys(value as object).length, `${group} is empty`).toBeGreaterThan(0);
    }
  });

  // Pairs each code with its flat copy through the index. `as const` keeps the pair a tuple, so
  // `texts` is typed as a record and not as a union with the code.
  it.each(dictionaries.map(([code], i) => [code, flat[i]] as const))(
    '%s holds a non-empty text for every key',
    (_code, texts) => {
      // Gathers the faulty keys before comparing, so one run names all of them instead of stopping
      // at the first.
      const faulty = Object.entries(texts)
        .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
        .map(([key]) => key);
      expect(faulty).toEqual([]);
    },
  );

  // A key missing from a language reads as undefined and fails here as well, since each expected
  // value is a text.
  it.each(SYSTEM_TEXTS)('%s stands exactly as written', (key, pt, en, es) => {
    expect(flat.map((texts) => texts[key])).toEqual([pt, en, es]);
  });

  it.each(CALENDAR_GROUPS)('%s names each day or month in its place', (group, keys, pt, en, es) => {
    // Whole groups are compared, so an extra member fails too, not just a wrong name.
    expect(dictionaries.map(([, dict]) => dict[group])).toEqual([
      zip(keys, pt),
      zip(keys, en),
      zip(keys, es),
    ]);
  });

  describe('Portuguese text of an ungrouped key', () => {
    // These rows pin the accents, which the rule below cannot do: it compares through `bare`,
    // where 'Historico' and 'Histórico' are equal.
    it.each([
      ['HISTORICO DE CARGAS', 'Histórico de cargas'],
      ['DURAÇÃO DO TREINO', 'Duração do treino'],
      ['INICIO', 'Início'],
      ['PERIODO', 'Período'],
      ['EXERCICIOS', 'Exercícios'],
      ['NENHUMA NOVIDADE DISPONIVEL', 'Nenhuma novidade disponível'],
      ['EVOLUCAO DE CARGAS', 'Evolução de cargas'],
      ['METODO', 'Método'],
      ['PROXIMA SERIE EM', 'Próxima série em'],
      ['SERIE FEITA', 'Série feita'],
      ['HORARIO', 'Horário'],
      ['MARCAR COMO FEITO', 'Marcar como feito'],
    ])('%s restores its accents: %s', (key, text) => {
      // The row's key is a plain string, while the imported JSON is typed by its exact keys; the
      // cast bridges the two and checks nothing at run time.
      expect(ptBR[key as keyof typeof ptBR]).toBe(text);
    });

    it('is the key in sentence case wherever no text of its own is given', () => {
      // Texts listed above may differ freely from their keys, as 'Bem-vindo,' does from BEM VINDO,
      // so they are exempt. Groups drop out through the `typeof` filter.
      const ownText = new Set(SYSTEM_TEXTS.map(([key]) => key));
      const broken = Object.entries(ptBR as Dictionary)
        .filter(([key, text]) => typeof text === 'string' && !ownText.has(key))
        .filter(([key, text]) => {
          const t = text as string;
          // The first character must equal its own upper case and the rest its lower case: 'Série
          // feita' passes, 'Série Feita' and 'série feita' fail. A proper name inside a text would
          // fail as well and needs a row in `SYSTEM_TEXTS`.
          const sentenceCase =
            t.charAt(0) === t.charAt(0).toUpperCase() && t.slice(1) === t.slice(1).toLowerCase();
          // The key goes through `bare` too, because some keys carry accents themselves: DURAÇÃO
          // DO TREINO and 'Duração do treino' both become DURACAO DO TREINO.
          return !sentenceCase || bare(t) !== bare(key);
        })
        .map(([key, text]) => `${key} → ${text as string}`);
      expect(broken).toEqual([]);
    });
  });
});
