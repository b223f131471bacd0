import { Component, DestroyRef, ElementRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { play } from 'ionicons/icons';
import { logFailure } from '../core/diagnostic-log';
import { StorageService } from '../core/storage.service';
import { MemberSession } from '../core/member-session';
import { TreinoAPI } from '../workouts/treino.api';
import { usuarioOf } from '../account/usuario.types';
import { Nav } from '../shell/nav.service';
import { LugarDoTreino, caminhoDe, lugarParaRetomar } from './continuar-treino';

/**
 * "Continuar treino" at the top of the home screen while a workout is under way: a tap brings
 * back the session screen with the exercise the member was on above it. It looks again each
 * time its screen is about to show, so a workout finished meanwhile is offered no more.
 */
@Component({
  selector: 'app-continuar-treino',
  imports: [IonButton, IonIcon, IonSpinner, TranslatePipe],
  template: `
    @if (lugar()) {
      <section class="continuar">
        <ion-button
          class="continuar-botao"
          expand="block"
          [attr.aria-busy]="abrindo()"
          (click)="continuar()"
        >
          @if (abrindo()) {
            <ion-spinner slot="start" name="crescent" aria-hidden="true"></ion-spinner>
          } @else {
            <ion-icon slot="start" name="play" aria-hidden="true"></ion-icon>
          }
          {{ 'CONTINUAR TREINO' | translate }}
        </ion-button>
        @if (falhou()) {
          <p class="continuar-falha" role="status">
            {{ 'NAO FOI POSSIVEL ABRIR O TREINO' | translate }}.
          </p>
        }
      </section>
    }
  `,
  styles: `
    .continuar {
      margin: 0.75rem 1rem 0;
    }
    .continuar-botao {
      --background: var(--brivalo-ink);
      --color: #fff;
      min-height: 3rem;
      margin: 0;
      font-weight: 700;
    }
    .continuar-falha {
      margin: 0.4rem 0 0;
      color: #8c1d18;
      font-size: 0.9rem;
    }
  `,
})
export class ContinuarTreinoComponent implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly session = inject(MemberSession);
  private readonly api = inject(TreinoAPI);
  private readonly nav = inject(Nav);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The place to go back to; null when no workout is under way. */
  protected readonly lugar = signal<LugarDoTreino | null>(null);
  protected readonly abrindo = signal(false);
  protected readonly falhou = signal(false);
  private vez = 0;

  constructor() {
    addIcons({ play });
    // The screen's entering is an event on its page element that does not bubble: it is
    // caught on its way down, so the screen around this block needs no call of its own.
    const entrando = (event: Event) => {
      if (event.target instanceof Node && event.target.contains(this.host.nativeElement)) {
        void this.verificar();
      }
    };
    document.addEventListener('ionViewWillEnter', entrando, true);
    inject(DestroyRef).onDestroy(() =>
      document.removeEventListener('ionViewWillEnter', entrando, true),
    );
  }

  ngOnInit(): void {
    void this.verificar();
  }

  /** Looks whether a workout is under way for the stored profile. */
  async verificar(): Promise<void> {
    const vez = ++this.vez;
    let lugar: LugarDoTreino | null = null;
    try {
      await this.session.ready;
      const usuario = usuarioOf(this.session.usuario());
      if (usuario) lugar = await lugarParaRetomar(this.storage, usuario);
    } catch {
      lugar = null;
    }
    if (vez !== this.vez) return;
    this.lugar.set(lugar);
    if (!lugar) this.falhou.set(false);
  }

  /** Rebuilds the road from fresh records and opens the session, then the exercise. */
  async continuar(): Promise<void> {
    const lugar = this.lugar();
    if (!lugar || this.abrindo()) return;
    this.abrindo.set(true);
    this.falhou.set(false);
    try {
      const usuario = usuarioOf((await this.session.membro()).usuario);
      if (!usuario) throw new Error('the stored member cannot be read');
      const caminho = await caminhoDe(this.api, usuario, lugar);
      if (!caminho) throw new Error('the session under way is in no plan nor in today’s workouts');
      // The member's tap opens the session; the exercise above it is the app's own next step,
      // taken only when the session screen did open (a tap during another step is refused).
      await this.nav.intent.push('SessaoPage', caminho.sessao);
      if (this.nav.top() === 'SessaoPage') {
        await this.nav.decision.push('ExercicioPage', caminho.exercicio);
      }
    } catch (failure) {
      logFailure('going back to the workout under way', failure);
      this.falhou.set(true);
    } finally {
      this.abrindo.set(false);
    }
  }
}
