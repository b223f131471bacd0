import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { Aula, DIAS } from '../classes/aula.types';
import { Evento, diaDoEvento, horaMinuto } from '../events/evento.types';
import {
  Compromisso,
  Dia,
  Momento,
  escreverICalendar,
  impressao,
  uidDoCompromisso,
} from './icalendar';
import { idOf, textOf } from '../core/records';

/** Minutes before the start of a class or event for its reminder. */
export const LEMBRETE_MINUTOS = 30;

/** A file for the phone's calendar. */
export interface ArquivoDeCalendario {
  /** A file name of letters, digits and dashes, ending in ".ics". */
  nome: string;
  conteudo: string;
}

function horaDe(value: unknown): { hora: number; minuto: number } | null {
  const hm = horaMinuto(value);
  if (!hm) return null;
  const [hora, minuto] = hm.split(':').map(Number);
  return { hora, minuto };
}

function diaDe(d: Date): Dia {
  return { ano: d.getFullYear(), mes: d.getMonth() + 1, dia: d.getDate() };
}

/**
 * The day of a class's next session: its weekday ("SEGUNDA", "Segunda-feira") from today on, today
 * included; a written day ("2024-03-05") as written; without either, today.
 */
export function diaDaAula(aula: Pick<Aula, 'dia'>, hoje: Date = new Date()): Dia {
  const escrito = diaDoEvento(aula.dia);
  if (escrito) return escrito;
  // The service words the day as "Segunda-feira", "Terça-feira", "Sábado"; the keys read too.
  const chave =
    typeof aula.dia === 'string'
      ? (aula.dia
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, '')
          .trim()
          .toUpperCase()
          .split(/[-\s]/)[0] ?? '')
      : '';
  const semana = (DIAS as readonly string[]).indexOf(chave);
  if (semana < 0) return diaDe(hoje);
  const falta = (semana - hoje.getDay() + 7) % 7;
  return diaDe(new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + falta));
}

function momento(dia: Dia, hora: { hora: number; minuto: number }): Momento {
  return { ...dia, ...hora };
}

const nomeSeguro = (texto: string) =>
  texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .toLowerCase();

function nomeDoArquivo(titulo: string, tipo: string, dia: Dia): string {
  const base = nomeSeguro(titulo) || tipo;
  const data = `${dia.ano}-${String(dia.mes).padStart(2, '0')}-${String(dia.dia).padStart(2, '0')}`;
  return `${base}-${data}.ics`;
}

/** The calendar entry of a class on its next day; null without a readable start time. */
export function compromissoDaAula(aula: Aula, hoje: Date = new Date()): Compromisso | null {
  const inicio = horaDe(aula.hora_inicio);
  if (!inicio) return null;
  const dia = diaDaAula(aula, hoje);
  const fim = horaDe(aula.hora_fim);
  const id = idOf(aula.id);
  const titulo = textOf(aula.nome) ?? '';
  return {
    uid: uidDoCompromisso('aula', id === undefined ? impressao(titulo) : String(id), dia),
    titulo,
    local: textOf(aula.local),
    descricao: textOf(aula.obs),
    inicio: momento(dia, inicio),
    fim: fim ? momento(dia, fim) : undefined,
    lembreteMinutos: LEMBRETE_MINUTOS,
  };
}

/**
 * The calendar entry of an event; null without a readable day. An event without a start time
 * is an all-day entry; one without an id is known by its title.
 */
export function compromissoDoEvento(evento: Evento): Compromisso | null {
  const dia = diaDoEvento(evento.dt_inicio);
  if (!dia) return null;
  const titulo = textOf(evento.titulo) ?? '';
  const id = idOf(evento['id']);
  const inicio = horaDe(evento.hora_inicio);
  const fim = horaDe(evento.hora_fim);
  return {
    uid: uidDoCompromisso('evento', id === undefined ? impressao(titulo) : String(id), dia),
    titulo,
    local: textOf(evento.local),
    descricao: textOf(evento.texto),
    inicio: inicio ? momento(dia, inicio) : dia,
    fim: inicio && fim ? momento(dia, fim) : undefined,
    lembreteMinutos: inicio ? LEMBRETE_MINUTOS : undefined,
  };
}

/** The phone's time zone; UTC where the runtime names none. */
export function fusoDoTelefone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** The file of a calendar entry, written in the phone's zone. */
export function arquivoDoCompromisso(
  compromisso: Compromisso,
  tipo: 'aula' | 'evento',
  agora: Date = new Date(),
  timeZone: string = fusoDoTelefone(),
): ArquivoDeCalendario {
  const { inicio } = compromisso;
  return {
    nome: nomeDoArquivo(compromisso.titulo, tipo, inicio),
    conteudo: escreverICalendar(compromisso, { timeZone, agora }),
  };
}

/** Where a calendar file goes: the share sheet on a device, a download on the web. */
export interface EntregaDeCalendario {
  entregar(arquivo: ArquivoDeCalendario): Promise<void>;
}

/**
 * The web build's way: a download of a `text/calendar` file, which the phone's calendar opens.
 * The address is a Blob's and only the download link is followed, so no page is left and
 * nothing is opened in a window.
 */
@Injectable({ providedIn: 'root' })
export class DownloadDeCalendario implements EntregaDeCalendario {
  private readonly document = inject(DOCUMENT);

  async entregar(arquivo: ArquivoDeCalendario): Promise<void> {
    const blob = new Blob([arquivo.conteudo], { type: 'text/calendar;charset=utf-8' });
    const url = URL.createObjectURL(blob);
    const link = this.document.createElement('a');
    link.href = url;
    link.download = arquivo.nome;
    link.rel = 'noopener';
    link.hidden = true;
    this.document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the file by the next turn; the address is then let go.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  }
}

/** What the device's way needs of the file system and the share sheet. */
export interface PluginsDoAparelho {
  filesystem: Pick<FilesystemPlugin, 'writeFile'>;
  share: Pick<SharePlugin, 'share'>;
  /** The file system's names of the app's cache and of UTF-8 text. */
  cache: Directory;
  utf8: Encoding;
}

/** The folder of the app's cache the calendar files are written to. */
export const PASTA_DO_CALENDARIO = 'calendario';

/**
 * The installed app's way: an Android web view ignores a download link on a Blob, so the file is
 * written to the app's cache (never part of a backup, cleared by the system when it needs room)
 * and handed to the share sheet, where the member picks the calendar.
 */
export class CompartilharNoAparelho implements EntregaDeCalendario {
  private plugins?: Promise<PluginsDoAparelho>;

  constructor(private readonly carregar: () => Promise<PluginsDoAparelho> = carregarPlugins) {}

  async entregar(arquivo: ArquivoDeCalendario): Promise<void> {
    this.plugins ??= this.carregar();
    let plugins: PluginsDoAparelho;
    try {
      plugins = await this.plugins;
    } catch (failure) {
      // A load that failed once may work the next time.
      this.plugins = undefined;
      throw failure;
    }
    const { uri } = await plugins.filesystem.writeFile({
      path: `${PASTA_DO_CALENDARIO}/${arquivo.nome}`,
      data: arquivo.conteudo,
      directory: plugins.cache,
      encoding: plugins.utf8,
      recursive: true,
    });
    try {
      await plugins.share.share({ files: [uri], title: arquivo.nome });
    } catch (failure) {
      // Closing the sheet without choosing is the member's answer, not a failure.
      if (!foiCancelado(failure)) throw failure;
    }
  }
}

function foiCancelado(failure: unknown): boolean {
  const message = failure instanceof Error ? failure.message : String(failure);
  return /cancel/i.test(message);
}

/** Both plugins' code is loaded only on the device, and only when a file is first shared. */
async function carregarPlugins(): Promise<PluginsDoAparelho> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  return { filesystem: Filesystem, share: Share, cache: Directory.Cache, utf8: Encoding.UTF8 };
}

/** Where calendar files go: the share sheet on the device, a download on the web. */
export const ENTREGA_DE_CALENDARIO = new InjectionToken<EntregaDeCalendario>(
  'EntregaDeCalendario',
  {
    providedIn: 'root',
    factory: () =>
      Capacitor.isNativePlatform() ? new CompartilharNoAparelho() : inject(DownloadDeCalendario),
  },
);

/** Writes the calendar files of classes and events and hands them to the phone. */
@Injectable({ providedIn: 'root' })
export class CalendarExport implements EntregaDeCalendario {
  private readonly entrega = inject(ENTREGA_DE_CALENDARIO);

  entregar(arquivo: ArquivoDeCalendario): Promise<void> {
    return this.entrega.entregar(arquivo);
  }

  /** Writes the file of a class's next session and hands it over; false when it has no time. */
  async exportarAula(aula: Aula): Promise<boolean> {
    const compromisso = compromissoDaAula(aula);
    if (!compromisso) return false;
    await this.entregar(arquivoDoCompromisso(compromisso, 'aula'));
    return true;
  }

  /** Writes the file of an event and hands it over; false when it has no readable day. */
  async exportarEvento(evento: Evento): Promise<boolean> {
    const compromisso = compromissoDoEvento(evento);
    if (!compromisso) return false;
    await this.entregar(arquivoDoCompromisso(compromisso, 'evento'));
    return true;
  }
}
