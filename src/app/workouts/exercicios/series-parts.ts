import { OptionRecord, Repeticao } from '../treino.types';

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

/** A colour as text; a record or a number where a colour belongs reads as none at all. */
function colourText(cor: unknown): string {
  return typeof cor === 'string' ? cor.trim() : '';
}

/** A colour's channels, 0–255, and its opacity, 0–1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([^)]*)\)$/i;

function channel(text: string): number | null {
  const value = text.endsWith('%') ? (Number(text.slice(0, -1)) * 255) / 100 : Number(text);
  return text === '' || !Number.isFinite(value) ? null : Math.min(255, Math.max(0, value));
}

function opacity(text: string | undefined): number | null {
  if (text === undefined) return 1;
  const value = text.endsWith('%') ? Number(text.slice(0, -1)) / 100 : Number(text);
  return text === '' || !Number.isFinite(value) ? null : Math.min(1, Math.max(0, value));
}

/**
 * Reads "#rgb", "#rgba", "#rrggbb", "#rrggbbaa", "rgb(…)" and "rgba(…)" (commas or blanks, an
 * opacity after "/" or as a fourth value); null for anything else.
 */
export function parseRgba(cor: string | null | undefined): Rgba | null {
  const text = colourText(cor);
  const hex = HEX.exec(text);
  if (hex) {
    const digits =
      hex[1].length <= 4
        ? hex[1]
            .split('')
            .map((c) => c + c)
            .join('')
        : hex[1];
    const [r, g, b, a = 255] = (digits.match(/../g) ?? []).map((pair) => parseInt(pair, 16));
    return { r, g, b, a: a / 255 };
  }
  const rgb = RGB.exec(text);
  if (!rgb) return null;
  const parts = rgb[1]
    .split(/\s*[,/]\s*|\s+/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length < 3 || parts.length > 4) return null;
  const [r, g, b] = parts.slice(0, 3).map(channel);
  const a = opacity(parts[3]);
  if (r === null || g === null || b === null || a === null) return null;
  return { r, g, b, a };
}

/**
 * The text colour that reads best on a colour: dark ink on light colours, white on dark ones. A
 * see-through colour is judged as it shows over the white card.
 */
export function inkOn(colour: Rgba): '#ffffff' | '#14171c' {
  const channels = [colour.r, colour.g, colour.b].map((value) => {
    const c = (colour.a * value + (1 - colour.a) * 255) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * channels[0] + 0.7152 * channels[1] + 0.0722 * channels[2];
  // Contrast against white is (1.05)/(L+0.05), against ink (L+0.05)/(0.0085+0.05): pick the larger.
  return 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.0585 ? '#ffffff' : '#14171c';
}

/** The part of a 2D canvas context that reads colours. */
export type ColourReader = Pick<CanvasRenderingContext2D, 'fillStyle'>;

let canvas: ColourReader | null | undefined;

/** A 1×1 canvas's 2D context, made once; null where the platform has no 2D canvas. */
function canvasReader(): ColourReader | null {
  if (canvas === undefined) {
    try {
      canvas =
        typeof document === 'undefined' || typeof CanvasRenderingContext2D === 'undefined'
          ? null
          : Object.assign(document.createElement('canvas'), { width: 1, height: 1 }).getContext(
              '2d',
            );
    } catch {
      canvas = null;
    }
  }
  return canvas;
}

/**
 * Any web colour ("white", "hsl(…)", "#fff8") in one of the forms `parseRgba` reads, as the
 * canvas writes it back ("#rrggbb" or "rgba(…)"). Without a canvas the text comes back as it
 * was; a colour the canvas does not know comes back as "".
 */
export function normaliseColour(cor: string, reader = canvasReader()): string {
  if (!reader) return cor;
  // An unknown colour leaves `fillStyle` as it was; two different starting points tell it apart.
  reader.fillStyle = '#000000';
  reader.fillStyle = cor;
  const fromBlack = String(reader.fillStyle);
  reader.fillStyle = '#ffffff';
  reader.fillStyle = cor;
  return String(reader.fillStyle) === fromBlack ? fromBlack : '';
}

/**
 * The text colour that stays readable on a grouping badge of colour `cor`: dark ink on light
 * colours, white on dark ones (and on colours we cannot read, which fall back to dark badges).
 */
export function badgeInk(
  cor: string | null | undefined,
  reader = canvasReader(),
): '#ffffff' | '#14171c' {
  const text = colourText(cor);
  const colour = text === '' ? null : parseRgba(normaliseColour(text, reader));
  return colour ? inkOn(colour) : '#ffffff';
}

/**
 * The badge's background: the grouping colour, or dark ink when there is none. A see-through
 * colour is laid over white, so that the badge looks the same on a picture as on a white card and
 * its text keeps the contrast it was chosen for.
 */
export function badgeBackground(cor: string | null | undefined, reader = canvasReader()): string {
  const text = colourText(cor);
  if (text === '') return '#14171c';
  const colour = parseRgba(normaliseColour(text, reader));
  if (!colour || colour.a >= 1) return text;
  const over = (value: number) => Math.round(colour.a * value + (1 - colour.a) * 255);
  return `rgb(${over(colour.r)}, ${over(colour.g)}, ${over(colour.b)})`;
}
