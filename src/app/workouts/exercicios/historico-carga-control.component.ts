/*
 * Shows a button for an exercise's weight history and passes the click on to the parent, which
 * decides what to open. The visible label is the same for every exercise, so the `aria-label` adds
 * the exercise's name to tell the buttons apart for a screen reader. The icon is hidden from it,
 * as it would add nothing to that label.
 */
import { Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The weight history control of an exercise card: rising-trend icon and its label. */
@Component({
  selector: 'historico-carga-control',
  imports: [TranslatePipe],
  template: `<button
    type="button"
    class="historico-carga"
    [attr.aria-label]="('HISTORICO DE CARGAS' | translate) + ': ' + exercicioNome()"
    (click)="abrir.emit($event)"
  >
    <img src="assets/icon/tendencia_icon.svg" alt="" aria-hidden="true" />
    <span>{{ 'HISTORICO DE CARGAS' | translate }}</span>
  </button>`,
  styles: `
    :host {
      display: block;
    }
    /* Above the card's own tap area, so this tap never opens the exercise. */
    .historico-carga {
      position: relative;
      z-index: 1;
      display: inline-flex;
      align-items: center;
      gap: 0.5rem;
      min-height: 2.75rem;
      margin: 0;
      padding: 0.35rem 0.9rem 0.35rem 0.6rem;
      border: 1px solid var(--brivalo-line-strong, #d4d8de);
      border-radius: 999px;
      background: var(--brivalo-surface);
      color: var(--brivalo-ink);
      font: inherit;
      font-size: 0.9rem;
      font-weight: 600;
      cursor: pointer;
    }
    .historico-carga:active {
      background: var(--brivalo-surface-soft);
    }
    img {
      width: 1.4rem;
      height: 1.4rem;
    }
  `,
})
export class HistoricoCargaControlComponent {
  /** The exercise's name, so the control's label says whose history it opens. */
  readonly exercicioNome = input('');
  /**
   * Carries the original click event, so that the listener can still stop it from reaching the
   * elements around the button.
   */
  readonly abrir = output<Event>();
}
