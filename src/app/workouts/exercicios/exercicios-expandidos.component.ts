/*
 * Adds the separate parts of a series to `ExerciciosLista`, which supplies the entries, their
 * pictures and tips, and the screen's callbacks.
 */
import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ExerciciosLista } from './exercicios-lista';
import { GrupoBadgeComponent } from './grupo-badge.component';
import { HistoricoCargaControlComponent } from './historico-carga-control.component';
import { seriesParts } from './series-parts';

/** The session's exercises as large cards with the exercise's picture and every series. */
@Component({
  selector: 'exercicios-expandidos',
  imports: [TranslatePipe, GrupoBadgeComponent, HistoricoCargaControlComponent],
  templateUrl: './exercicios-expandidos.component.html',
  styleUrls: ['./exercicios-card.scss', './exercicios-expandidos.component.scss'],
})
export class ExerciciosExpandidosComponent extends ExerciciosLista {
  /**
   * A template reaches names through the component instance, so the imported function needs a
   * field here.
   */
  protected readonly seriesParts = seriesParts;
}
