import { Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { isPresent } from '../../exercicios/series-parts';
import { logFailure } from '../../../core/diagnostic-log';
import { numberOf } from '../../../core/records';
import { RestAlarm } from '../../rest-alarm';
import { Nav } from '../../../shell/nav.service';

/** The count's first value: the longest rest when there is one, else the shortest; 0 if unusable. */
export function inicioDaPausa(pausaMinima: unknown, pausaMaxima: unknown): number {
  const value = numberOf(isPresent(pausaMaxima) ? pausaMaxima : pausaMinima);
  return value ?? 0;
}

/** The avatar by the member's `sexo`. */
export function avatarDe(genero: unknown): string {
  return genero === 'M' ? 'assets/icon/masculino.svg' : 'assets/icon/feminino.svg';
}

/**
 * The rest between two series: a countdown with encouraging texts that closes itself when the
 * rest is over. The count follows the clock, so a rest spent with the phone locked still ends on
 * time; a local notification calls the member back where the screen cannot.
 */
@Component({
  selector: 'app-modal-pausa',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  templateUrl: './modal-pausa.page.html',
  styleUrl: './modal-pausa.page.scss',
})
export class ModalPausaPage implements OnInit, OnDestroy {
  private readonly nav = inject(Nav);
  private readonly alarm = inject(RestAlarm);
  private readonly translate = inject(TranslateService);

  /** Handed over by the exercise screen. */
  readonly pausaMinima = input<unknown>();
  readonly pausaMaxima = input<unknown>();
  readonly ultimaSerie = input<boolean>();
  readonly genero = input<unknown>();

  protected avatar = avatarDe(undefined);
  /** The seconds left; unset until the first second has passed. */
  protected readonly tempo = signal<number | undefined>(undefined);

  /** The rest follows the exercise's last series: its end moves on to the next exercise. */
  private ultima = false;
  private inicio = 0;
  private startedAt = 0;
  private ticks = 0;
  private timer?: ReturnType<typeof setInterval>;
  private done = false;
  private readonly onVisible = () => {
    if (document.visibilityState === 'visible') this.atualizar();
  };

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.avatar = avatarDe(this.genero());
    this.contadorPausa(this.ultimaSerie() === true);
  }

  ngOnDestroy(): void {
    this.parar();
    // Closed before its time (also by the back button): the member needs no call back.
    if (!this.done) void this.alarm.cancel();
  }

  /** Starts the count. */
  contadorPausa(ultimaSerie: boolean): void {
    this.ultima = ultimaSerie;
    this.inicio = inicioDaPausa(this.pausaMinima(), this.pausaMaxima());
    this.startedAt = Date.now();
    this.ticks = 0;
    this.timer = setInterval(() => {
      this.ticks += 1;
      this.atualizar();
    }, 1000);
    document.addEventListener('visibilitychange', this.onVisible);
    if (this.inicio > 0) {
      void this.alarm.schedule(
        new Date(this.startedAt + this.inicio * 1000),
        `${this.translate.instant('VAMOS TREINAR')}!`,
        this.translate.instant('Acessibilidade.fimDoDescanso'),
      );
    }
  }

  /** Closes the dialog, telling the exercise screen whether to move on. */
  dismiss(proximo: boolean): void {
    if (this.done) return;
    this.done = true;
    this.parar();
    void this.alarm.cancel();
    void this.nav.dismiss({ proximo }).catch((failure: unknown) => {
      logFailure('closing the rest', failure);
    });
  }

  /** A button's close: the count ends and the exercise stays. */
  protected fechar(): void {
    this.dismiss(false);
  }

  /** The seconds passed, from the clock; ticks only bound it from below if the clock steps back. */
  private atualizar(): void {
    if (this.done) return;
    const passed = Math.max(this.ticks, Math.floor((Date.now() - this.startedAt) / 1000));
    if (passed === 0) return;
    const left = this.inicio - passed;
    this.tempo.set(left);
    if (left <= 0) {
      this.alarm.ring();
      this.done = true;
      this.parar();
      void this.nav.dismiss({ proximo: this.ultima }).catch((failure: unknown) => {
        logFailure('closing the rest', failure);
      });
    }
  }

  private parar(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    document.removeEventListener('visibilitychange', this.onVisible);
  }
}
