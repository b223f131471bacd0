import { Injectable } from '@angular/core';
import {
  CategoryScale,
  Chart,
  ChartConfiguration,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
} from 'chart.js';

// Only what a line chart with its legend and pointer labels needs, so the rest of the charting
// library never reaches the app's code.
Chart.register(
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Legend,
  Tooltip,
);

export type ConfiguracaoDoGrafico = ChartConfiguration<'line', Array<number | null>, string>;

const COR_DA_LINHA = 'rgba(75,192,192,1)';
/** The record's point: dark amber, readable on the white card. */
const COR_DO_RECORDE = '#b45309';

/** The weight chart: one line, with every setting not named here left at the library's default. */
export function configuracaoDoGrafico(
  rotulos: string[],
  valores: Array<number | null>,
  destaque?: number,
): ConfiguracaoDoGrafico {
  // The record's point stands out; every other point is drawn as before.
  const marcado = (indice: number) => destaque !== undefined && indice === destaque;
  const pontos = <T>(normal: T, recorde: T): T | T[] =>
    destaque === undefined ? normal : valores.map((_, i) => (marcado(i) ? recorde : normal));
  return {
    type: 'line',
    data: {
      labels: rotulos,
      datasets: [
        {
          label: 'Carga',
          data: valores,
          fill: false,
          tension: 0.1,
          backgroundColor: 'rgba(75,192,192,0.4)',
          borderColor: COR_DA_LINHA,
          borderCapStyle: 'butt',
          borderDash: [],
          borderDashOffset: 0,
          borderJoinStyle: 'miter',
          pointRadius: pontos(1, 6),
          pointBackgroundColor: pontos('#fff', COR_DO_RECORDE),
          pointBorderColor: pontos(COR_DA_LINHA, COR_DO_RECORDE),
          pointBorderWidth: pontos(1, 2),
          ...(destaque === undefined
            ? {}
            : { pointStyle: pontos<'circle' | 'star'>('circle', 'star') }),
          pointHoverRadius: 5,
          pointHoverBackgroundColor: COR_DA_LINHA,
          pointHoverBorderColor: 'rgba(220,220,220,1)',
          pointHoverBorderWidth: 2,
          pointHitRadius: 10,
          // A weight that is no number breaks the line instead of being bridged.
          spanGaps: false,
        },
      ],
    },
  };
}

/** A chart on the screen, until it is destroyed. */
export interface GraficoDesenhado {
  destroy(): void;
}

/** Draws charts on canvases; the screen's tests replace it, since jsdom has no canvas. */
@Injectable({ providedIn: 'root' })
export class DesenhoDeGrafico {
  desenhar(canvas: HTMLCanvasElement, configuracao: ConfiguracaoDoGrafico): GraficoDesenhado {
    return new Chart(canvas, configuracao);
  }
}
