import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs/esm';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { TopoComponent } from '../shared/topo/topo.component';
import { AgendaAPI } from './agenda.api';
import { AgendaEntrada, AgendaEvento, eventoDaAgenda } from './agenda.types';
import { logFailure } from '../core/diagnostic-log';
import { idOf } from '../core/records';
import { MemberSession } from '../core/member-session';
import { Usuario } from '../account/usuario.types';
import { DEFAULT_LOCALE, Language } from '../shell/language.service';
import { Ui } from '../shell/ui.service';
import { agendaGrid, belongsToDay, entriesOfDay, nextMonth, previousMonth } from './agenda-grid';
import { horarioDaEntrada } from './agenda-horario';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Atualizacao, BordaDoMenuLivre } from '../shared/atualizar/atualizar';

export const WEEKDAY_KEYS = [
  'daysOfWeekMin.DOM',
  'daysOfWeekMin.SEG',
  'daysOfWeekMin.TER',
  'daysOfWeekMin.QUA',
  'daysOfWeekMin.QUI',
  'daysOfWeekMin.SEX',
  'daysOfWeekMin.SAB',
] as const;

export const MONTH_KEYS = [
  'monthNames.JANEIRO',
  'monthNames.FEVEREIRO',
  'monthNames.MARCO',
  'monthNames.ABRIL',
  'monthNames.MAIO',
  'monthNames.JUNHO',
  'monthNames.JULHO',
  'monthNames.AGOSTO',
  'monthNames.SETEMBRO',
  'monthNames.OUTUBRO',
  'monthNames.NOVEMBRO',
  'monthNames.DEZEMBRO',
] as const;

/** Which stretch of the grid a cell belongs to. */
type Stretch = 'last' | 'this' | 'next';

interface DayCell {
  day: number;
  stretch: Stretch;
  today: boolean;
  /** Drawn marked: it has entries and is not today. */
  marked: boolean;
  hasEntries: boolean;
  selected: boolean;
}

/** A day picked by the member, kept with its month so it stays that day across month moves. */
interface PickedDay {
  year: number;
  month: number;
  day: number;
}

let instances = 0;

/**
 * The member's agenda as a month calendar: days with entries are marked, a tapped day lists its
 * entries below, the arrows and the grey days of the neighbouring months move between months.
 */
@Component({
  selector: 'app-agenda-page',
  imports: [
    IonRefresher,
    IonRefresherContent,
    BordaDoMenuLivre,
    IonContent,
    IonCard,
    IonButton,
    IonIcon,
    TopoComponent,
    TranslatePipe,
  ],
  templateUrl: './agenda.page.html',
  styleUrl: './agenda.page.scss',
})
export class AgendaPage {
  private readonly api = inject(AgendaAPI);
  private readonly session = inject(MemberSession);
  private readonly language = inject(Language);
  private readonly ui = inject(Ui);
  private readonly translate = inject(TranslateService);

  /** The held entries, in the order of the last answer. */
  readonly eventList = signal<AgendaEvento[]>([]);
  /** A day of the month on show: today at first, afterwards that month's last day. */
  readonly date = signal(new Date());
  readonly daysOfWeekMin = signal<string[]>(WEEKDAY_KEYS.map(() => ''));
  readonly monthNames = signal<string[]>(MONTH_KEYS.map(() => ''));
  readonly currentMonth = computed(() => this.monthNames()[this.grid().month] ?? '');
  readonly currentYear = computed(() => String(this.grid().year));
  readonly currentDate = computed(() => this.grid().currentDate);
  readonly daysInLastMonth = computed(() => this.grid().daysInLastMonth);
  readonly daysInThisMonth = computed(() => this.grid().daysInThisMonth);
  readonly daysInNextMonth = computed(() => this.grid().daysInNextMonth);
  readonly isSelected = signal(false);
  readonly selectedEvent = signal<AgendaEvento[]>([]);
  readonly showPage = signal(false);
  /** A pull reloads the agenda with the refresher's spinner, not the wait overlay. */
  protected readonly atualizacao = new Atualizacao();
  protected readonly atualizar = () => this.carregarAgenda(false);

  /** The language times are written in; follows a change made over the screen. */
  protected readonly locale = computed(() => this.translate.currentLang() ?? DEFAULT_LOCALE);
  /** The grid's seven-day lines. */
  protected readonly weeks = computed(() => this.buildWeeks());
  /** Keeps the ids of the descriptions unique when the screen is on the stack twice. */
  protected readonly idPrefix = `agenda-${++instances}`;
  private readonly grid = signal(agendaGrid(this.date()));
  private readonly picked = signal<PickedDay | null>(null);
  private usuario?: Usuario;
  /** Only the answer of the latest load is shown; an older one that arrives late is dropped. */
  private pedido = 0;

  constructor() {
    addIcons({ chevronBack, chevronForward });
    void this.lerTextos();
    this.getDaysOfMonth();
  }

  ionViewDidEnter(): void {
    // Same month, but a screen left open past midnight must draw the new today.
    this.getDaysOfMonth();
    void this.entrar();
  }

  /**
   * Loads the agenda behind the wait overlay (`comEspera` false: without it, for a pull); each
   * answer replaces the held entries. True when the agenda arrived.
   */
  async carregarAgenda(comEspera = true): Promise<boolean> {
    const usuario = this.usuario;
    if (!usuario) return false;
    if (idOf(usuario.id) === undefined) {
      logFailure('loading the agenda', 'the stored profile has no id');
      return false;
    }
    const pedido = ++this.pedido;
    // Asked for as the wait overlay comes in and drawn as soon as it arrives, beneath the overlay
    // as that goes: the member waits for the answer, not for the overlay's animations as well.
    const mostrada = this.api
      .getAgenda(usuario)
      .then(({ data }) => this.mostrarAgenda(pedido, data));
    // A failure that arrives before the overlay is up is still taken below, not left unhandled.
    mostrada.catch(() => undefined);
    try {
      await (comEspera ? this.ui.withWait(() => mostrada) : mostrada);
    } catch (failure) {
      logFailure('loading the agenda', failure);
      return false;
    }
    return true;
  }

  /** Holds the entries of an answer, unless a later load has been asked for meanwhile. */
  private mostrarAgenda(pedido: number, data: AgendaEntrada[]): void {
    if (pedido !== this.pedido) return;
    const eventos = data
      .map(eventoDaAgenda)
      .filter((evento): evento is AgendaEvento => evento !== null);
    if (eventos.length < data.length) {
      logFailure('loading the agenda', `${data.length - eventos.length} entries without a date`);
    }
    this.eventList.set(eventos);
    if (eventos.length > 0) this.showPage.set(true);
    // The day list follows the new answer instead of keeping entries that may be gone.
    const picked = this.picked();
    if (picked) this.fillSelection(picked);
  }

  /** Builds the grid for the month of `date`. */
  getDaysOfMonth(): void {
    this.grid.set(agendaGrid(this.date(), new Date()));
  }

  goToLastMonth(): void {
    this.date.set(previousMonth(this.date()));
    this.getDaysOfMonth();
  }

  goToNextMonth(): void {
    this.date.set(nextMonth(this.date()));
    this.getDaysOfMonth();
  }

  /** Whether an entry starts or ends on that day of the month on show. */
  checkEvent(day: number): boolean {
    const { year, month } = this.grid();
    return this.eventList().some((evento) => belongsToDay(evento, year, month, day));
  }

  /** Lists that day's entries below the calendar; a day without entries hides the list. */
  selectDate(day: number): void {
    const { year, month } = this.grid();
    const picked = { year, month, day };
    this.picked.set(picked);
    this.fillSelection(picked);
  }

  protected tap(cell: DayCell): void {
    if (cell.stretch === 'last') this.goToLastMonth();
    else if (cell.stretch === 'next') this.goToNextMonth();
    else this.selectDate(cell.day);
  }

  /** What a cell's look says, in words for screen readers (today is `aria-current`). */
  protected descricao(cell: DayCell): string | null {
    if (cell.stretch === 'last') return `${this.idPrefix}-anterior`;
    if (cell.stretch === 'next') return `${this.idPrefix}-proximo`;
    return cell.hasEntries ? `${this.idPrefix}-marcado` : null;
  }

  protected cornerLabel(evento: AgendaEvento): string {
    return dayjs(evento.startDate).format('DD/MM');
  }

  protected horario(evento: AgendaEvento): string {
    return horarioDaEntrada(evento.startDate, evento.endDate, this.locale());
  }

  private fillSelection({ year, month, day }: PickedDay): void {
    const found = entriesOfDay(this.eventList(), year, month, day);
    this.selectedEvent.set(found);
    this.isSelected.set(found.length > 0);
  }

  private buildWeeks(): DayCell[][] {
    const { year, month } = this.grid();
    const today = this.currentDate();
    const picked = this.isSelected() ? this.picked() : null;
    const plain = (stretch: Stretch) => (day: number) => ({
      day,
      stretch,
      today: false,
      marked: false,
      hasEntries: false,
      selected: false,
    });
    const cells: DayCell[] = [
      ...this.daysInLastMonth().map(plain('last')),
      ...this.daysInThisMonth().map((day) => {
        const isToday = day === today;
        const hasEntries = this.checkEvent(day);
        return {
          day,
          stretch: 'this' as const,
          today: isToday,
          // Today is drawn as today, also when it has entries.
          marked: !isToday && hasEntries,
          hasEntries,
          selected:
            picked !== null && picked.year === year && picked.month === month && picked.day === day,
        };
      }),
      ...this.daysInNextMonth().map(plain('next')),
    ];
    const weeks: DayCell[][] = [];
    for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
    return weeks;
  }

  private async lerTextos(): Promise<void> {
    try {
      this.daysOfWeekMin.set(await this.language.texts(WEEKDAY_KEYS));
      this.monthNames.set(await this.language.texts(MONTH_KEYS));
    } catch (failure) {
      logFailure('reading the agenda texts', failure);
    }
  }

  private async entrar(): Promise<void> {
    try {
      this.usuario = (await this.session.membro()).usuario;
    } catch (failure) {
      logFailure('reading the stored member for the agenda', failure);
      return;
    }
    await this.atualizacao.acompanhar(this.carregarAgenda());
  }
}
