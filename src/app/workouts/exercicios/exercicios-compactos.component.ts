/*
 * Adds the one-line text of a series to `ExerciciosLista`, which supplies the entries, their
 * series and tips, and the screen's callbacks.
 */
import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ExerciciosLista } from './exercicios-lista';
import { GrupoBadgeComponent } from './grupo-badge.component';
import { HistoricoCargaControlComponent } from './historico-carga-control.component';
import { compactSeriesLine } from './series-parts';

/** The session's exercises as short text cards: one line per series. */
@Component({
  selector: 'exercicios-compactos',
  imports: [TranslatePipe, GrupoBadgeComponent, HistoricoCargaControlComponent],
  templateUrl: './exercicios-compactos.component.html',
  styleUrls: ['./exercicios-card.scss', './exercicios-compactos.component.scss'],
})
export class ExerciciosCompactosComponent extends ExerciciosLista {
  /**
   * A template reaches names through the component instance, so the imported function needs a
   * field here.
   */
  protected readonly compactSeriesLine = compactSeriesLine;
}
