import { Component, Injector, afterNextRender, inject, input } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { MaisPaginas } from './paginas';

/**
 * Placed after a list shown in pages, inside the screen's content: when the member scrolls near
 * its end, the next page is added. Keyboard and screen reader users reach it the same way, as
 * moving to the last item scrolls the content.
 */
@Component({
  selector: 'mais-ao-rolar',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  template: `
    <ion-infinite-scroll [disabled]="!paginas().haMais()" (ionInfinite)="mostrarMais($event)">
      <ion-infinite-scroll-content />
    </ion-infinite-scroll>
  `,
})
export class MaisAoRolarComponent {
  private readonly injector = inject(Injector);
  readonly paginas = input.required<MaisPaginas>();

  protected mostrarMais(event: Event): void {
    this.paginas().mostrarMais();
    const rolagem = event.target as HTMLIonInfiniteScrollElement | null;
    // Done once the new page is drawn, so the next one is asked for only from its end.
    afterNextRender(() => void rolagem?.complete(), { injector: this.injector });
  }
}
