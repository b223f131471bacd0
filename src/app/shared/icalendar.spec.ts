/*
 * Checks the calendar text property by property instead of against one stored file. The whole-file
 * tests write an entry with the fixed `AGORA`, pass the result through `linhas` to undo the
 * folding, and read single values with `propriedade`. The zone tests call `vtimezone` directly and
 * look for blocks of adjoining lines, while escaping, folding, end times and UIDs are also tested
 * on their own helpers. Offsets come from the runtime's `Intl` zone data, so the expected clock
 * changes depend on it.
 */
import {
  Compromisso,
  deslocamento,
  dobrarLinha,
  escaparTexto,
  escreverICalendar,
  fimDoCompromisso,
  uidDoCompromisso,
  vtimezone,
} from './icalendar';

/**
 * `Date.UTC` counts months from 0, unlike `mes`, so 11 is December. Only DTSTAMP is made from this
 * moment, not the choice of zone rules.
 */
const AGORA = new Date(Date.UTC(2026, 11, 24, 15, 0, 0));

/** Undoes the folding and splits into content lines, checking every line ends in CRLF. */
function linhas(arquivo: string): string[] {
  expect(arquivo.endsWith('\r\n')).toBe(true);
  // With the CRLF pairs taken out, any CR or LF left is a lone one, such as an unescaped break in
  // a text would leave.
  expect(arquivo.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // Unfolding comes before splitting, since a CRLF followed by a space is a fold and not the end
  // of a line. The final CRLF leaves an empty last piece, which `slice` drops.
  return arquivo.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
}

/** The value of the first property named `nome` (with its parameters) inside a block. */
function propriedade(todas: string[], nome: string, bloco = 'VEVENT'): string | undefined {
  // The range runs over the first block of that type, nested blocks included. A VEVENT range
  // therefore holds its VALARM too: for `AULA`, which has no `descricao`, DESCRIPTION would be
  // found in the alarm. A block that is absent gives an empty range and so undefined.
  const inicio = todas.indexOf(`BEGIN:${bloco}`);
  const fim = todas.indexOf(`END:${bloco}`);
  return todas.slice(inicio, fim).find((l) => l.startsWith(`${nome}:`) || l.startsWith(`${nome};`));
}

/**
 * A 50-minute class inside one day. Tests spread it and change a few fields, so the `uid` keeps 5
 * March even when `inicio` moves.
 */
const AULA: Compromisso = {
  uid: uidDoCompromisso('aula', '31', { ano: 2024, mes: 3, dia: 5 }),
  titulo: 'Funcional',
  local: 'Sala 2',
  inicio: { ano: 2024, mes: 3, dia: 5, hora: 7, minuto: 30 },
  fim: { ano: 2024, mes: 3, dia: 5, hora: 8, minuto: 20 },
  lembreteMinutos: 30,
};

describe('iCalendar file', () => {
  it('is one VCALENDAR with one VEVENT, a zone, a stable UID, the times in the zone and a reminder', () => {
    const todas = linhas(escreverICalendar(AULA, { timeZone: 'America/Sao_Paulo', agora: AGORA }));
    expect(todas[0]).toBe('BEGIN:VCALENDAR');
    expect(todas).toContain('VERSION:2.0');
    expect(todas.at(-1)).toBe('END:VCALENDAR');
    expect(todas.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(propriedade(todas, 'UID')).toBe('UID:aula-31-20240305@brivalo.app');
    expect(propriedade(todas, 'DTSTAMP')).toBe('DTSTAMP:20261224T150000Z');
    expect(propriedade(todas, 'DTSTART')).toBe('DTSTART;TZID=America/Sao_Paulo:20240305T073000');
    expect(propriedade(todas, 'DTEND')).toBe('DTEND;TZID=America/Sao_Paulo:20240305T082000');
    expect(propriedade(todas, 'SUMMARY')).toBe('SUMMARY:Funcional');
    expect(propriedade(todas, 'LOCATION')).toBe('LOCATION:Sala 2');
    expect(propriedade(todas, 'TRIGGER', 'VALARM')).toBe('TRIGGER:-PT30M');
    expect(propriedade(todas, 'ACTION', 'VALARM')).toBe('ACTION:DISPLAY');
    expect(propriedade(todas, 'DESCRIPTION', 'VALARM')).toBe('DESCRIPTION:Funcional');
    // The VTIMEZONE comes before the event that names it, with the same TZID.
    expect(todas.indexOf('BEGIN:VTIMEZONE')).toBeLessThan(todas.indexOf('BEGIN:VEVENT'));
    expect(propriedade(todas, 'TZID', 'VTIMEZONE')).toBe('TZID:America/Sao_Paulo');
    // São Paulo has kept -03:00 all year since 2019.
    expect(propriedade(todas, 'TZOFFSETTO', 'VTIMEZONE')).toBe('TZOFFSETTO:-0300');
  });

  it('writes the same UID for the same class and day, another for another day or class', () => {
    const dia = { ano: 2024, mes: 3, dia: 5 };
    // The spread makes a new object, so equality must come from the date's values.
    expect(uidDoCompromisso('aula', '31', dia)).toBe(uidDoCompromisso('aula', '31', { ...dia }));
    expect(uidDoCompromisso('aula', '31', { ...dia, dia: 6 })).not.toBe(
      uidDoCompromisso('aula', '31', dia),
    );
    expect(uidDoCompromisso('aula', '32', dia)).not.toBe(uidDoCompromisso('aula', '31', dia));
    // The kind is part of the UID, so a class and an event with the same id on the same day stay
    // two entries.
    expect(uidDoCompromisso('evento', '31', dia)).not.toBe(uidDoCompromisso('aula', '31', dia));
    // An id cannot bring its own separators or lines into the UID.
    expect(uidDoCompromisso('aula', 'a;b\r\nX:1', dia)).toBe(
      'aula-a_3bb_d_aX_3a1-20240305@brivalo.app',
    );
  });

  // The last column is the expected DTEND. An end earlier in the day than the start moves to the
  // next day: 29 February 23:00 to 0:30 ends on 1 March, as 2024 is a leap year. A missing or
  // equal end becomes start plus 60 minutes, so 9:00 gives 10:00.
  it.each<[string, Partial<Compromisso>, string]>([
    [
      'a class across midnight ends the next day',
      {
        inicio: { ano: 2024, mes: 2, dia: 29, hora: 23, minuto: 0 },
        fim: { ano: 2024, mes: 2, dia: 29, hora: 0, minuto: 30 },
      },
      '20240301T003000',
    ],
    [
      'across midnight at the end of a year',
      {
        inicio: { ano: 2024, mes: 12, dia: 31, hora: 22, minuto: 0 },
        fim: { ano: 2024, mes: 12, dia: 31, hora: 1, minuto: 0 },
      },
      '20250101T010000',
    ],
    [
      'a class without an end lasts one hour',
      { inicio: { ano: 2024, mes: 3, dia: 5, hora: 23, minuto: 30 }, fim: undefined },
      '20240306T003000',
    ],
    [
      'an end equal to the start reads as no end',
      {
        inicio: { ano: 2024, mes: 3, dia: 5, hora: 9, minuto: 0 },
        fim: { ano: 2024, mes: 3, dia: 5, hora: 9, minuto: 0 },
      },
      '20240305T100000',
    ],
  ])('%s', (_caso, mudanca, fim) => {
    // A row's `fim: undefined` does replace the end in `AULA`, because spreading copies a key even
    // when its value is undefined.
    const todas = linhas(
      escreverICalendar({ ...AULA, ...mudanca }, { timeZone: 'UTC', agora: AGORA }),
    );
    expect(propriedade(todas, 'DTEND')).toBe(`DTEND;TZID=UTC:${fim}`);
  });

  // `fimDoCompromisso` takes no zone and adds the 60 minutes as in UTC. An hour of elapsed time
  // would read 3:30 on a New York clock that night.
  it('runs one hour on the wall clock on the night the clocks change', () => {
    // New York springs forward at 2:00 on 10 March 2024: 1:30 to 2:30 on the calendar's face.
    expect(fimDoCompromisso({ ano: 2024, mes: 3, dia: 10, hora: 1, minuto: 30 })).toEqual({
      ano: 2024,
      mes: 3,
      dia: 10,
      hora: 2,
      minuto: 30,
    });
  });

  // Each onset is wall-clock time in the offset before the change: Lisbon leaves summer time at
  // 01:00 UTC, which reads 02:00 at +01:00. A rise in offset makes a block DAYLIGHT, so Sydney's
  // starts in October.
  it.each([
    // zone, instant, the daylight onset, the standard onset
    [
      'America/New_York',
      Date.UTC(2024, 6, 1),
      ['DTSTART:20240310T020000', 'TZOFFSETFROM:-0500', 'TZOFFSETTO:-0400'],
      ['DTSTART:20241103T020000', 'TZOFFSETFROM:-0400', 'TZOFFSETTO:-0500'],
    ],
    [
      'Europe/Lisbon',
      Date.UTC(2024, 0, 15),
      ['DTSTART:20240331T010000', 'TZOFFSETFROM:+0000', 'TZOFFSETTO:+0100'],
      ['DTSTART:20241027T020000', 'TZOFFSETFROM:+0100', 'TZOFFSETTO:+0000'],
    ],
    [
      'Australia/Sydney',
      Date.UTC(2024, 0, 15),
      ['DTSTART:20241006T020000', 'TZOFFSETFROM:+1000', 'TZOFFSETTO:+1100'],
      ['DTSTART:20240407T030000', 'TZOFFSETFROM:+1100', 'TZOFFSETTO:+1000'],
    ],
  ])(
    'a zone with daylight saving time: %s has both observances',
    (zona, instante, verao, inverno) => {
      const bloco = vtimezone(zona, instante).join('\n');
      // The search covers 400 days either side of the instant and finds changes of neighbouring
      // years too, so the block is looked for inside the text. Joining the lines demands that they
      // adjoin in this order.
      expect(bloco).toContain(['BEGIN:DAYLIGHT', ...verao, 'END:DAYLIGHT'].join('\n'));
      expect(bloco).toContain(['BEGIN:STANDARD', ...inverno, 'END:STANDARD'].join('\n'));
    },
  );

  it('a zone without daylight saving time has one standard observance', () => {
    expect(vtimezone('Asia/Kolkata', Date.UTC(2024, 6, 1))).toEqual([
      'BEGIN:VTIMEZONE',
      'TZID:Asia/Kolkata',
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      'TZOFFSETFROM:+0530',
      'TZOFFSETTO:+0530',
      'END:STANDARD',
      'END:VTIMEZONE',
    ]);
    // Minutes east of UTC: 5 × 60 + 30 = 330, the +0530 written above.
    expect(deslocamento('Asia/Kolkata', Date.UTC(2024, 0, 1))).toBe(330);
  });

  it('keeps the wall-clock time in the zone, summer and winter alike', () => {
    const verao = {
      ...AULA,
      inicio: { ano: 2024, mes: 7, dia: 1, hora: 18, minuto: 0 },
      fim: undefined,
    };
    const inverno = {
      ...AULA,
      inicio: { ano: 2024, mes: 12, dia: 2, hora: 18, minuto: 0 },
      fim: undefined,
    };
    // New York is at -04:00 in July and -05:00 in December, yet both entries must read 18:00:
    // DTSTART carries the wall clock and leaves the offset to the VTIMEZONE.
    for (const [c, data] of [
      [verao, '20240701'],
      [inverno, '20241202'],
    ] as const) {
      const todas = linhas(escreverICalendar(c, { timeZone: 'America/New_York', agora: AGORA }));
      expect(propriedade(todas, 'DTSTART')).toBe(`DTSTART;TZID=America/New_York:${data}T180000`);
    }
  });

  // A CRLF counts as one break and gives one `\n`. In the second row the text holds a backslash
  // and the letter n, not a line break, so its backslash is doubled. Backslashes are escaped
  // first, or those added for the other characters would be doubled as well.
  it.each([
    ['Aula, de hoje; traga água', 'Aula\\, de hoje\\; traga água'],
    ['C:\\pasta\\n', 'C:\\\\pasta\\\\n'],
    ['linha 1\r\nlinha 2\nlinha 3\rlinha 4', 'linha 1\\nlinha 2\\nlinha 3\\nlinha 4'],
    ['fim\r\nEND:VEVENT\r\nBEGIN:VEVENT', 'fim\\nEND:VEVENT\\nBEGIN:VEVENT'],
    ['sino\u0007 e nulo\u0000', 'sino e nulo'],
  ])('escapes the text %j', (texto, escrito) => {
    expect(escaparTexto(texto)).toBe(escrito);
  });

  it('no server text can add a line of its own to the file', () => {
    // Holds a CRLF, a lone LF and the three characters that take a backslash, so one text
    // exercises these escapes together.
    const ataque = 'Yoga\r\nATTENDEE:mailto:x@y\nEND:VEVENT;,\\';
    const todas = linhas(
      escreverICalendar(
        { ...AULA, titulo: ataque, local: ataque, descricao: ataque },
        { timeZone: 'UTC', agora: AGORA },
      ),
    );
    expect(todas.filter((l) => l.startsWith('ATTENDEE'))).toEqual([]);
    // Only the marker the writer adds itself may stand as a line of its own.
    expect(todas.filter((l) => l === 'END:VEVENT')).toHaveLength(1);
    expect(propriedade(todas, 'SUMMARY')).toBe(
      'SUMMARY:Yoga\\nATTENDEE:mailto:x@y\\nEND:VEVENT\\;\\,\\\\',
    );
    expect(propriedade(todas, 'LOCATION')).toBe(
      'LOCATION:Yoga\\nATTENDEE:mailto:x@y\\nEND:VEVENT\\;\\,\\\\',
    );
  });

  it('folds long lines at 75 octets without cutting a character in two', () => {
    // `ação ` is 5 characters but 7 octets, as ç and ã take two each. With the 12 octets of the
    // name this makes 12 + 40 × 7 = 292, which folds into four pieces.
    const longo = 'DESCRIPTION:' + 'ação '.repeat(40);
    const dobrada = dobrarLinha(longo);
    const partes = dobrada.split('\r\n');
    expect(partes.length).toBeGreaterThan(1);
    // The limit includes a continuation's leading space but not the CRLF.
    for (const parte of partes)
      expect(new TextEncoder().encode(parte).length).toBeLessThanOrEqual(75);
    for (const parte of partes.slice(1)) expect(parte.startsWith(' ')).toBe(true);
    // Just one space is removed from each continuation, since the next one may belong to the text.
    expect(partes.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(longo);
    expect(dobrada).not.toContain('\uFFFD');
    expect(dobrarLinha('SUMMARY:curto')).toBe('SUMMARY:curto');
  });

  // A start without `hora` is what selects the all-day form.
  it('an all-day entry has dates and no reminder', () => {
    const todas = linhas(
      escreverICalendar(
        { uid: 'e', titulo: 'Corrida', inicio: { ano: 2024, mes: 12, dia: 31 } },
        { timeZone: 'America/Sao_Paulo', agora: AGORA },
      ),
    );
    expect(propriedade(todas, 'DTSTART')).toBe('DTSTART;VALUE=DATE:20241231');
    // DTEND is exclusive for dates, so a single day on 31 December ends on 1 January of the next
    // year.
    expect(propriedade(todas, 'DTEND')).toBe('DTEND;VALUE=DATE:20250101');
    expect(todas).not.toContain('BEGIN:VALARM');
    // Bare dates refer to no zone, so none is written although `timeZone` is passed.
    expect(todas).not.toContain('BEGIN:VTIMEZONE');
  });
});
