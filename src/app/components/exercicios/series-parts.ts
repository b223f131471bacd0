import { OptionRecord, Repeticao } from '../../services/treino.types';

/*
 * What both exercise lists show of a series, worked out once. The trainer's tool leaves unused
 * fields empty in several ways ("", null, 0, "0", missing), and none of them may show.
 */

/** A value worth showing: not missing, null, empty text or zero. */
export function isPresent(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text !== '' && Number(text) !== 0;
}

/** The `text` of an option record; a missing record reads as one with empty text. */
export function optionText(option: OptionRecord | null | undefined): string {
  const text = option?.text;
  return typeof text === 'string' || typeof text === 'number' ? String(text).trim() : '';
}

function shown(value: string | number): string {
  return String(value).trim();
}

/** The rest after a series: "60s", or "60s a 90s" when it is a range. */
export function pausaText(serie: Repeticao): string {
  const minimum = serie.pausa;
  const maximum = serie.pausa_maxima;
  const start =
    typeof minimum === 'number' || (typeof minimum === 'string' && minimum.trim() !== '')
      ? `${shown(minimum)}s`
      : '';
  if (!isPresent(maximum)) return start;
  return start === '' ? `${shown(maximum)}s` : `${start} a ${shown(maximum)}s`;
}

/** The parts of one series; an absent part is null and shows nowhere. */
export interface SeriesParts {
  quantidade: { unidade: string; valor: string } | null;
  intensidade: string | null;
  velocidade: string | null;
  /** Always shown, after the fixed text "Pausa:". */
  pausa: string;
}

export function seriesParts(serie: Repeticao): SeriesParts {
  const velocidade = optionText(serie.velocidade_inside);
  return {
    quantidade: isPresent(serie.quantidade)
      ? { unidade: optionText(serie.unidade_inside), valor: shown(serie.quantidade) }
      : null,
    intensidade: isPresent(serie.intensidade) ? shown(serie.intensidade) : null,
    velocidade: velocidade === '' ? null : velocidade,
    pausa: pausaText(serie),
  };
}

/** One line of the compact list: "12 Repetições | Intensidade 75% | Moderada | Pausa: 60s". */
export function compactSeriesLine(serie: Repeticao): string {
  const parts = seriesParts(serie);
  const line: string[] = [];
  if (parts.quantidade) {
    line.push(`${parts.quantidade.valor} ${parts.quantidade.unidade}`.trim());
  }
  if (parts.intensidade !== null) line.push(`Intensidade ${parts.intensidade}`);
  if (parts.velocidade !== null) line.push(parts.velocidade);
  line.push(`Pausa: ${parts.pausa}`.trim());
  return line.join(' | ');
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * The text colour that stays readable on a grouping badge of colour `cor`: dark ink on light
 * colours, white on dark ones (and on colours we cannot read, which fall back to dark badges).
 */
export function badgeInk(cor: string | null | undefined): '#ffffff' | '#14171c' {
  const match = HEX.exec((cor ?? '').trim());
  if (!match) return '#ffffff';
  const hex =
    match[1].length === 3
      ? match[1]
          .split('')
          .map((c) => c + c)
          .join('')
      : match[1];
  const channels = [0, 2, 4].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * channels[0] + 0.7152 * channels[1] + 0.0722 * channels[2];
  // Contrast against white is (1.05)/(L+0.05), against ink (L+0.05)/(0.0085+0.05): pick the larger.
  return 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.0585 ? '#ffffff' : '#14171c';
}

/** The badge's background: the grouping colour, or dark ink when there is none. */
export function badgeBackground(cor: string | null | undefined): string {
  const text = (cor ?? '').trim();
  return text === '' ? '#14171c' : text;
}
