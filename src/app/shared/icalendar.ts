/*
 * An iCalendar writer (RFC 5545) for one class or event: a VCALENDAR with the phone's time zone
 * and one VEVENT with a reminder. Pure: the zone and the moment of writing come in as arguments.
 */

/** A wall-clock moment: `mes` counts from 1 (January). */
export interface Momento {
  ano: number;
  mes: number;
  dia: number;
  hora: number;
  minuto: number;
}

/** A calendar day: `mes` counts from 1 (January). */
export interface Dia {
  ano: number;
  mes: number;
  dia: number;
}

/** What one calendar entry holds. Texts come from the server and are escaped when written. */
export interface Compromisso {
  /** Stable across exports of the same class or event on the same day, so a calendar updates it. */
  uid: string;
  titulo: string;
  local?: string;
  descricao?: string;
  /** Wall-clock start in `timeZone`; a bare day makes an all-day entry. */
  inicio: Momento | Dia;
  /** Wall-clock end; absent: one hour after the start (the next day for an all-day entry). */
  fim?: Momento;
  /** Minutes before the start for the reminder; none for an all-day entry. */
  lembreteMinutos?: number;
}

export interface OpcoesDoArquivo {
  /** IANA zone of the phone, as `Intl.DateTimeFormat().resolvedOptions().timeZone` names it. */
  timeZone: string;
  /** The moment the file is written (DTSTAMP). */
  agora: Date;
}

const CRLF = '\r\n';
const MAX_OCTETS = 75;
const MINUTO_MS = 60_000;
const DIA_MS = 24 * 60 * MINUTO_MS;

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

/**
 * A TEXT value (RFC 5545 §3.3.11): backslash, semicolon and comma escaped, every kind of line
 * break written as "\n", and other control characters dropped, so no server text can start a
 * property of its own.
 */
export function escaparTexto(texto: string): string {
  return (
    texto
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n|\u2028|\u2029|\u0085/g, '\\n')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
  );
}

/**
 * A content line folded at 75 octets (RFC 5545 §3.1): each continuation starts with one space,
 * and no UTF-8 character is cut in two.
 */
export function dobrarLinha(linha: string): string {
  const partes: string[] = [];
  let atual = '';
  let octetos = 0;
  for (const caractere of linha) {
    const tamanho = new TextEncoder().encode(caractere).length;
    // Continuation lines carry one octet less: the leading space counts.
    const limite = partes.length === 0 ? MAX_OCTETS : MAX_OCTETS - 1;
    if (octetos + tamanho > limite) {
      partes.push(atual);
      atual = '';
      octetos = 0;
    }
    atual += caractere;
    octetos += tamanho;
  }
  partes.push(atual);
  return partes.join(CRLF + ' ');
}

function temHora(momento: Momento | Dia): momento is Momento {
  return 'hora' in momento;
}

/** Wall-clock arithmetic on the calendar (as in UTC, where no day is 23 or 25 hours long). */
function somarMinutos(momento: Momento, minutos: number): Momento {
  const d = new Date(
    Date.UTC(momento.ano, momento.mes - 1, momento.dia, momento.hora, momento.minuto) +
      minutos * MINUTO_MS,
  );
  return {
    ano: d.getUTCFullYear(),
    mes: d.getUTCMonth() + 1,
    dia: d.getUTCDate(),
    hora: d.getUTCHours(),
    minuto: d.getUTCMinutes(),
  };
}

function proximoDia(dia: Dia): Dia {
  const d = new Date(Date.UTC(dia.ano, dia.mes - 1, dia.dia) + DIA_MS);
  return { ano: d.getUTCFullYear(), mes: d.getUTCMonth() + 1, dia: d.getUTCDate() };
}

function valorMomento(m: Momento): number {
  return Date.UTC(m.ano, m.mes - 1, m.dia, m.hora, m.minuto);
}

/**
 * The end of a timed entry: as given when it is after the start; a time of day at or before the
 * start means the entry runs across midnight into the next day; none means one hour.
 */
export function fimDoCompromisso(inicio: Momento, fim?: Momento): Momento {
  if (!fim) return somarMinutos(inicio, 60);
  if (valorMomento(fim) > valorMomento(inicio)) return fim;
  const mesmaHora = fim.hora === inicio.hora && fim.minuto === inicio.minuto;
  if (mesmaHora) return somarMinutos(inicio, 60);
  const seguinte = proximoDia(inicio);
  return { ...seguinte, hora: fim.hora, minuto: fim.minuto };
}

const dataTexto = (d: Dia) => `${four(d.ano)}${two(d.mes)}${two(d.dia)}`;
const momentoTexto = (m: Momento) => `${dataTexto(m)}T${two(m.hora)}${two(m.minuto)}00`;

function utcTexto(d: Date): string {
  return (
    `${four(d.getUTCFullYear())}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`
  );
}

const formatadores = new Map<string, Intl.DateTimeFormat>();

function formatador(timeZone: string): Intl.DateTimeFormat {
  let f = formatadores.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatadores.set(timeZone, f);
  }
  return f;
}

/** Minutes east of UTC of `timeZone` at the instant `ms`. */
export function deslocamento(timeZone: string, ms: number): number {
  const partes = formatador(timeZone).formatToParts(new Date(ms));
  const valor = (tipo: string) => Number(partes.find((p) => p.type === tipo)?.value ?? 0);
  const local = Date.UTC(
    valor('year'),
    valor('month') - 1,
    valor('day'),
    valor('hour') % 24,
    valor('minute'),
    valor('second'),
  );
  return Math.round((local - Math.floor(ms / 1000) * 1000) / MINUTO_MS);
}

/** One change of a zone's offset: the instant, and the offsets before and after. */
interface Transicao {
  ms: number;
  de: number;
  para: number;
}

/** The offset changes of a zone from `inicio` to `fim`, found to the minute. */
function transicoes(timeZone: string, inicio: number, fim: number): Transicao[] {
  const achadas: Transicao[] = [];
  const passo = 6 * 60 * MINUTO_MS;
  let antes = deslocamento(timeZone, inicio);
  for (let t = inicio + passo; t <= fim; t += passo) {
    const agora = deslocamento(timeZone, t);
    if (agora === antes) continue;
    let [baixo, alto] = [t - passo, t];
    while (alto - baixo > MINUTO_MS) {
      const meio = Math.floor((baixo + alto) / 2 / MINUTO_MS) * MINUTO_MS;
      if (deslocamento(timeZone, meio) === antes) baixo = meio;
      else alto = meio;
    }
    achadas.push({ ms: alto, de: antes, para: agora });
    antes = agora;
  }
  return achadas;
}

function offsetTexto(minutos: number): string {
  const sinal = minutos < 0 ? '-' : '+';
  const abs = Math.abs(minutos);
  return `${sinal}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
}

/** The wall-clock time, in the offset in force before it, of a transition (its onset). */
function inicioLocal(t: Transicao): string {
  return utcTexto(new Date(t.ms + t.de * MINUTO_MS)).slice(0, 15);
}

/**
 * The VTIMEZONE of `timeZone` around `instante`: its offset changes in the year before and the
 * year after written out one by one (no recurrence rule to get wrong), or a single standard
 * observance for a zone without daylight saving time.
 */
export function vtimezone(timeZone: string, instante: number): string[] {
  const linhas = ['BEGIN:VTIMEZONE', `TZID:${escaparTexto(timeZone)}`];
  const achadas = transicoes(timeZone, instante - 400 * DIA_MS, instante + 400 * DIA_MS);
  if (achadas.length === 0) {
    const offset = offsetTexto(deslocamento(timeZone, instante));
    linhas.push(
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      `TZOFFSETFROM:${offset}`,
      `TZOFFSETTO:${offset}`,
      'END:STANDARD',
    );
  }
  for (const t of achadas) {
    const tipo = t.para > t.de ? 'DAYLIGHT' : 'STANDARD';
    linhas.push(
      `BEGIN:${tipo}`,
      `DTSTART:${inicioLocal(t)}`,
      `TZOFFSETFROM:${offsetTexto(t.de)}`,
      `TZOFFSETTO:${offsetTexto(t.para)}`,
      `END:${tipo}`,
    );
  }
  linhas.push('END:VTIMEZONE');
  return linhas;
}

/** The instant a wall-clock moment stands for in `timeZone` (for choosing the zone's rules). */
function instanteAproximado(momento: Momento | Dia, timeZone: string): number {
  const m = temHora(momento) ? momento : { ...momento, hora: 12, minuto: 0 };
  const comoUtc = valorMomento(m);
  return comoUtc - deslocamento(timeZone, comoUtc) * MINUTO_MS;
}

/** The whole file: lines folded and ended by CRLF, the last one too. */
export function escreverICalendar(compromisso: Compromisso, opcoes: OpcoesDoArquivo): string {
  const { timeZone, agora } = opcoes;
  const tz = escaparParametro(timeZone);
  const linhas = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Brivalo//Brivalo app//PT',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  const { inicio } = compromisso;
  if (temHora(inicio)) linhas.push(...vtimezone(timeZone, instanteAproximado(inicio, timeZone)));
  linhas.push('BEGIN:VEVENT', `UID:${escaparTexto(compromisso.uid)}`, `DTSTAMP:${utcTexto(agora)}`);
  if (temHora(inicio)) {
    linhas.push(
      `DTSTART;TZID=${tz}:${momentoTexto(inicio)}`,
      `DTEND;TZID=${tz}:${momentoTexto(fimDoCompromisso(inicio, compromisso.fim))}`,
    );
  } else {
    linhas.push(
      `DTSTART;VALUE=DATE:${dataTexto(inicio)}`,
      `DTEND;VALUE=DATE:${dataTexto(proximoDia(inicio))}`,
    );
  }
  const titulo = escaparTexto(compromisso.titulo);
  linhas.push(`SUMMARY:${titulo}`);
  if (compromisso.local) linhas.push(`LOCATION:${escaparTexto(compromisso.local)}`);
  if (compromisso.descricao) linhas.push(`DESCRIPTION:${escaparTexto(compromisso.descricao)}`);
  if (temHora(inicio) && compromisso.lembreteMinutos !== undefined) {
    linhas.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${titulo}`,
      `TRIGGER:-PT${Math.max(0, Math.round(compromisso.lembreteMinutos))}M`,
      'END:VALARM',
    );
  }
  linhas.push('END:VEVENT', 'END:VCALENDAR');
  return linhas.map(dobrarLinha).join(CRLF) + CRLF;
}

/**
 * A parameter value (the TZID): quoted when it holds ":", ";" or ",", and never a quote or a
 * control character, which a parameter cannot carry.
 */
function escaparParametro(valor: string): string {
  // eslint-disable-next-line no-control-regex
  const limpo = valor.replace(/["\u0000-\u001f\u007f]/g, '');
  return /[:;,]/.test(limpo) ? `"${limpo}"` : limpo;
}

/** A piece of a UID: letters, digits, "-" and "." kept; anything else written as its code. */
export function parteDoUid(valor: string | number): string {
  return String(valor).replace(
    /[^A-Za-z0-9.-]/g,
    (c) => `_${c.codePointAt(0)?.toString(16) ?? ''}`,
  );
}

/** A short stable fingerprint of a text (FNV-1a, 32 bits), for entries that come without an id. */
export function impressao(texto: string): string {
  let hash = 0x811c9dc5;
  for (const c of new TextEncoder().encode(texto)) {
    hash ^= c;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The UID of a class or event on a day: the same for the same one on the same day. */
export function uidDoCompromisso(tipo: 'aula' | 'evento', id: string, dia: Dia): string {
  return `${tipo}-${parteDoUid(id)}-${dataTexto(dia)}@brivalo.app`;
}
