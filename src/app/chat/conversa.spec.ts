/*
 * Checks how a new answer is merged into the shown conversation, which answers may be applied, and
 * how days and times are written. In the merging tests `toBe` and `toEqual` mean different things:
 * the first demands the very object already on screen, the second just equal content. The date
 * tests change the process's time zone through the environment, and `afterEach` puts it back so
 * that later tests are unaffected.
 */
import { DiaConversa } from './chat.types';
import { diaLongo, horaMinuto } from './chat-datas';
import { OrdemDasRespostas, mesmoValor, reconciliar } from './conversa';

describe('mesmoValor', () => {
  // In the row with `b` and `c` undefined both records have two keys, and reading the other's
  // missing key gives undefined as well. Without the test for an own key they would pass as equal.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal texts', 'a', 'a', true],
    ['a number and its text', 1, '1', false],
    ['null and a missing value', null, undefined, false],
    ['an empty list and an empty record', [], {}, false],
    [
      'equal nested records, fields in another order',
      { a: 1, b: { c: [1] } },
      { b: { c: [1] }, a: 1 },
      true,
    ],
    ['a field more', { a: 1 }, { a: 1, b: 2 }, false],
    [
      'a field missing against a field undefined',
      { a: 1, b: undefined },
      { a: 1, c: undefined },
      false,
    ],
    ['the same list in another order', [1, 2], [2, 1], false],
    ['a list one longer', [1], [1, 1], false],
    ['a changed deep text', [{ m: [{ t: 'Oi' }] }], [{ m: [{ t: 'Oi!' }] }], false],
    ['a list against a record with index keys', [1], { 0: 1 }, false],
  ])('%s', (_, a, b, equal) => {
    expect(mesmoValor(a, b)).toBe(equal);
    // The keys of the first argument alone are walked, so the swapped call is needed to show that
    // the result does not depend on the order.
    expect(mesmoValor(b, a)).toBe(equal);
  });
});

describe('reconciliar', () => {
  // Builds new objects on each call. Two results are equal in content but never identical, so
  // `toBe` can tell a shown object from one of the answer.
  const conversa = (): DiaConversa[] => [
    {
      data: '2026-12-22',
      mensagens: [{ mensagem: 'Oi', dt_envio: '2026-12-22 08:00:00', destinatario: 'E' }],
    },
    {
      data: '2026-12-23',
      mensagens: [
        { mensagem: 'Bom dia', dt_envio: '2026-12-23 09:00:00', destinatario: 'E' },
        { mensagem: 'Olá!', dt_envio: '2026-12-23 09:01:00', destinatario: 'A' },
      ],
    },
  ];

  it('keeps the shown list itself when the answer is equal', () => {
    const shown = conversa();
    expect(reconciliar(shown, conversa())).toBe(shown);
    expect(reconciliar([], [])).toEqual([]);
  });

  it('reuses every unchanged day and message, and takes what is new', () => {
    const shown = conversa();
    const answer = conversa();
    answer[1].mensagens.push({
      mensagem: 'Novo',
      dt_envio: '2026-12-23 09:05:00',
      destinatario: 'E',
    });
    // Day 0 is equal and is reused whole. Day 1 differs, so it becomes a new object that takes
    // over messages 0 and 1 from the shown day; message 2 has no counterpart there and comes from
    // the answer.
    const next = reconciliar(shown, answer);
    expect(next).toEqual(answer);
    expect(next[0]).toBe(shown[0]);
    expect(next[1]).not.toBe(shown[1]);
    expect(next[1].mensagens[0]).toBe(shown[1].mensagens[0]);
    expect(next[1].mensagens[1]).toBe(shown[1].mensagens[1]);
    expect(next[1].mensagens[2]).toBe(answer[1].mensagens[2]);
  });

  it('drops what the answer no longer holds', () => {
    const shown = conversa();
    // Entries are compared by position. The answer's only day, the 23rd, meets the shown 22nd at
    // index 0, so nothing is reused and equal content is all that can be expected.
    const next = reconciliar(shown, conversa().slice(1));
    expect(next).toEqual(conversa().slice(1));
    expect(reconciliar(shown, [])).toEqual([]);
  });
});

describe('OrdemDasRespostas', () => {
  it('admits only answers newer than the last one applied', () => {
    const ordem = new OrdemDasRespostas();
    // The numbers are 1 to 4. Accepting 2 shuts out 1 and a second 2, accepting 4 shuts out 3, and
    // the next number, 5, is admitted again.
    const [um, dois, tres, quatro] = [ordem.novo(), ordem.novo(), ordem.novo(), ordem.novo()];
    expect(ordem.aceitar(dois)).toBe(true);
    expect(ordem.aceitar(um)).toBe(false);
    expect(ordem.aceitar(dois)).toBe(false);
    expect(ordem.aceitar(quatro)).toBe(true);
    expect(ordem.aceitar(tres)).toBe(false);
    expect(ordem.aceitar(ordem.novo())).toBe(true);
  });
});

describe('chat dates', () => {
  // The process's time zone, changed for one test: Node reads it again at once.
  afterEach(() => vi.unstubAllEnvs());

  // A missing locale gives the same text as pt-BR.
  it.each([
    ['pt-BR', '23 de dezembro de 2026'],
    ['en-US', 'December 23, 2026'],
    ['es-US', '23 de diciembre de 2026'],
    [null, '23 de dezembro de 2026'],
  ])('writes a day as the long date of %s', (locale, text) => {
    expect(diaLongo('2026-12-23', locale)).toBe(text);
    expect(diaLongo('2026-12-23 00:00:00', locale)).toBe(text);
  });

  it.each(['America/Sao_Paulo', 'Pacific/Kiritimati', 'UTC'])(
    'keeps the written day in the zone %s',
    (tz) => {
      // Converting to local time would shift the day: midnight UTC is still the 22nd in São Paulo,
      // and 23:30 at -03:00 is already the 24th in UTC. The written day has to win in each zone.
      vi.stubEnv('TZ', tz);
      expect(diaLongo('2026-12-23T00:00:00Z', 'pt-BR')).toBe('23 de dezembro de 2026');
      expect(diaLongo('2026-12-23T23:30:00-03:00', 'pt-BR')).toBe('23 de dezembro de 2026');
    },
  );

  // Seconds are cut, not rounded, so 13:07:59 gives 13:07. The 24-hour form holds for en-US too,
  // and a date without a time reads as midnight.
  it.each([
    ['2026-12-23 00:05:00', '00:05'],
    ['2026-12-23 13:07:59', '13:07'],
    ['2026-12-23T23:59:00', '23:59'],
    ['2026-12-23', '00:00'],
  ])('writes the time of %s as %s', (value, text) => {
    for (const locale of ['pt-BR', 'en-US', 'es-US']) expect(horaMinuto(value, locale)).toBe(text);
  });

  it('reads a time with a zone as the local time of the phone', () => {
    vi.stubEnv('TZ', 'America/Sao_Paulo');
    // Unlike the day, the time is converted: 12:00 UTC is 09:00 at three hours behind.
    expect(horaMinuto('2026-12-23T12:00:00Z', 'pt-BR')).toBe('09:00');
  });

  // Covers missing values, words, a day and an hour that do not exist, and a value that is no
  // text. Each gives an empty text instead of an exception or "Invalid Date".
  it.each([undefined, null, '', 'ontem', '2026-02-30', '2026-12-23 25:00', {}])(
    'writes nothing for %s',
    (value) => {
      expect(diaLongo(value, 'pt-BR')).toBe('');
      expect(horaMinuto(value, 'pt-BR')).toBe('');
    },
  );
});
