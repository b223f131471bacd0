/*
 * Draws an exercise's grouping name as a rounded label, with computed values that follow the
 * `exercicio` input. Background and text colour are both worked out from the same `cor`, so the
 * ink always belongs to the background it lies on.
 */
import { Component, computed, input } from '@angular/core';
import { Exercicio } from '../treino.types';
import { badgeBackground, badgeInk } from './series-parts';

/** The exercise's grouping ("Bi-set") on the grouping's colour; nothing without a grouping. */
@Component({
  selector: 'grupo-badge',
  template: `@if (nome()) {
    <span class="grupo-badge" [style.background-color]="fundo()" [style.color]="tinta()">{{
      nome()
    }}</span>
  }`,
  styles: `
    :host {
      display: contents;
    }
    /* Stays dark when the server's colour is not one the browser can read. */
    .grupo-badge {
      display: inline-block;
      padding: 0.15em 0.65em;
      border-radius: 999px;
      background-color: var(--brivalo-bar);
      color: #fff;
      font-size: 0.8rem;
      font-weight: 700;
      line-height: 1.4;
      letter-spacing: 0.02em;
    }
  `,
})
export class GrupoBadgeComponent {
  readonly exercicio = input.required<Exercicio>();

  protected readonly nome = computed(() => {
    const nome = this.exercicio().agrupamento_nome;
    // Blank text, or a value that is no text, gives "", and the template then draws no label at
    // all.
    return typeof nome === 'string' ? nome.trim() : '';
  });
  protected readonly fundo = computed(() => badgeBackground(this.exercicio().cor));
  protected readonly tinta = computed(() => badgeInk(this.exercicio().cor));
}
