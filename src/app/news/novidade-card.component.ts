import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { TranslatePipe } from '@ngx-translate/core';
import { safeExternalAddress } from '../shared/external-browser';
import { Novidade } from './novidade.types';
import { FallbackPicture, LOCAL_PICTURES, pictures } from '../shared/pictures';
import { CORTE_PADRAO, CortePaginas, tamanhoDoTexto } from '../shared/paginas/paginas';

/** News lists are cut by their text: one huge item is a page of its own. */
export const CORTE_NOVIDADES: CortePaginas<Novidade> = {
  ...CORTE_PADRAO,
  peso: (n) => tamanhoDoTexto(n?.titulo) + tamanhoDoTexto(n?.mensagem),
};

/**
 * One news item as a card: picture, title, text and, for an item with an http or https link,
 * the "ACESSAR" button. The screen that shows the card says where its pictures live and how the link
 * is opened.
 */
@Component({
  selector: 'novidade-card',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    TranslatePipe,
    FallbackPicture,
  ],
  template: `
    <ion-card class="novidade">
      @if (imagem(); as src) {
        <img class="novidade-imagem" [src]="src" [appFallback]="fallback" alt="" loading="lazy" />
      }
      <ion-card-header>
        <ion-card-title class="novidade-titulo">{{ novidade().titulo }}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <p class="novidade-mensagem">{{ novidade().mensagem }}</p>
        @if (link(); as url) {
          <ion-button
            class="novidade-acessar"
            expand="block"
            shape="round"
            [href]="url"
            target="_blank"
            rel="noopener noreferrer"
            (click)="abrir($event, url)"
            >{{ 'ACESSAR' | translate }}</ion-button
          >
        }
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    .novidade {
      margin: 0.75rem 1rem;
      border-radius: 14px;
    }
    .novidade-imagem {
      display: block;
      width: 100%;
      max-height: 14rem;
      object-fit: cover;
    }
    .novidade-titulo {
      font-size: 1.15rem;
      font-weight: 700;
      overflow-wrap: anywhere;
    }
    .novidade-mensagem {
      margin: 0 0 0.5rem;
      font-size: 1rem;
      line-height: 1.45;
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
    .novidade-acessar {
      margin: 0.75rem 0 0;
    }
  `,
})
export class NovidadeCardComponent {
  readonly novidade = input.required<Novidade>();
  /** The picture host: `BASE_URL` on the news screen, `SITE_URL` in the home screen's feed. */
  readonly imagemBase = input.required<string>();
  /** The item's link was tapped; it carries the address that passed the address guard. */
  readonly acessar = output<string>();

  protected readonly fallback = LOCAL_PICTURES.notFound;
  protected readonly imagem = computed(() => {
    const id = this.novidade().imagem_id;
    return id ? pictures.news(this.imagemBase(), id) : null;
  });
  /** Only a web address (http or https) is a link; anything else shows no button at all. */
  protected readonly link = computed(() => safeExternalAddress(this.novidade().link));

  protected abrir(event: Event, url: string): void {
    // The screen opens it through the platform: the app's own view never follows the link.
    event.preventDefault();
    this.acessar.emit(url);
  }
}
