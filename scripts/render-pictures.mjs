#!/usr/bin/env node
// Renders the hand-drawn sources in art/ to the raster pictures the app ships.
//
//   node scripts/render-pictures.mjs          write every picture
//   node scripts/render-pictures.mjs --check  write nothing; fail when a shipped picture differs from
//                                             what its source renders to, or a source has no entry
//
// The output depends only on the sources: system fonts are never loaded (the lettering is drawn as
// shapes), and the GIF palette and encoding are derived from the pixels alone, so running this twice
// gives byte-identical files and --check can be trusted.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync, readdirSync, existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join, relative, resolve } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Source in art/, shipped file, rendered width in pixels (height follows the source's proportions). */
const PICTURES = [
  { art: 'logo.svg', out: 'src/assets/img/logo.png', width: 720 },
  { art: 'logo-topo.svg', out: 'src/assets/img/logo-topo.png', width: 720 },
  { art: 'icon-pwa.svg', out: 'src/assets/img/icon-pwa.png', width: 512 },
  { art: '404_avatar.svg', out: 'src/assets/img/404_avatar.png', width: 256 },
  { art: 'exercicio.svg', out: 'src/assets/img/exercicio.gif', width: 240 },
  { art: 'favicon.svg', out: 'src/assets/icon/favicon.png', width: 64 },
];

function rasterize(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  return resvg.render();
}

export function renderPicture(svg, out, width) {
  if (out.endsWith('.png')) return rasterize(svg, width).asPng();
  if (out.endsWith('.gif')) return renderAnimation(svg, width);
  throw new Error(`no renderer for ${out}`);
}

// ---------------------------------------------------------------------------------------------
// Animated pictures. The source holds every still as a group of class "frame" with the id
// "frame-<n>", and lists the playing order on its root element as data-frames="<n>:<delay> ...",
// delays in hundredths of a second. Its own style shows frame-0 only, so the file also works as a
// still picture; for each still we append a rule that swaps which group is displayed.

export function parseFrames(svg) {
  const attr = /<svg\b[^>]*\bdata-frames="([^"]*)"/.exec(svg);
  if (!attr) throw new Error('animated source without data-frames on its <svg> element');
  const steps = attr[1]
    .trim()
    .split(/\s+/)
    .map((step) => {
      const m = /^(\d+):(\d+)$/.exec(step);
      if (!m) throw new Error(`bad data-frames step "${step}"`);
      return { frame: Number(m[1]), delay: Number(m[2]) };
    });
  for (const { frame } of steps) {
    if (!new RegExp(`\\bid="frame-${frame}"`).test(svg))
      throw new Error(`data-frames names missing frame-${frame}`);
  }
  return steps;
}

function showOnly(svg, frame) {
  const rule = `<style>#frame-0{display:none}#frame-${frame}{display:inline}</style>`;
  return svg.replace(/<\/svg>\s*$/, `${rule}</svg>`);
}

function renderAnimation(svg, width) {
  const steps = parseFrames(svg);
  const stills = new Map();
  for (const { frame } of steps) {
    if (stills.has(frame)) continue;
    const image = rasterize(showOnly(svg, frame), width);
    stills.set(frame, {
      width: image.width,
      height: image.height,
      rgba: straightAlpha(image.pixels),
    });
  }
  const { width: w, height: h } = stills.get(steps[0].frame);
  const palette = buildPalette([...stills.values()].map((s) => s.rgba));
  const indexed = new Map([...stills].map(([frame, s]) => [frame, palette.index(s.rgba)]));
  return encodeGif(
    w,
    h,
    palette.colors,
    steps.map(({ frame, delay }) => ({ indices: indexed.get(frame), delay })),
  );
}

/** resvg hands out premultiplied pixels; GIF colours are straight. */
function straightAlpha(pixels) {
  const out = Buffer.from(pixels);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    if (a === 0 || a === 255) continue;
    for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((out[i + c] * 255) / a));
  }
  return out;
}

// GIF has one transparent index and no partial transparency: pixels under half opacity become
// transparent, the rest opaque. Index 0 is kept for transparency.
const TRANSPARENT = 0;
const isOpaque = (rgba, i) => rgba[i + 3] >= 128;

/**
 * One palette for all stills, so that a colour never flickers between frames. When the stills use
 * at most 255 colours they are kept exactly; otherwise colours are grouped on a 5-bit-per-channel
 * grid and the 255 most used groups (ties broken by grid position, for stable output) give the
 * palette, each as the average of its members.
 */
export function buildPalette(images) {
  const counts = new Map();
  for (const rgba of images) {
    for (let i = 0; i < rgba.length; i += 4) {
      if (!isOpaque(rgba, i)) continue;
      const key = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  let colors;
  if (counts.size <= 255) {
    colors = [...counts.keys()]
      .sort((a, b) => a - b)
      .map((k) => [k >> 16, (k >> 8) & 255, k & 255]);
  } else {
    const groups = new Map();
    for (const [key, n] of counts) {
      const r = key >> 16,
        g = (key >> 8) & 255,
        b = key & 255;
      const cell = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
      const acc = groups.get(cell) ?? { n: 0, r: 0, g: 0, b: 0 };
      acc.n += n;
      acc.r += r * n;
      acc.g += g * n;
      acc.b += b * n;
      groups.set(cell, acc);
    }
    colors = [...groups]
      .sort((x, y) => y[1].n - x[1].n || x[0] - y[0])
      .slice(0, 255)
      .map(([, a]) => [Math.round(a.r / a.n), Math.round(a.g / a.n), Math.round(a.b / a.n)]);
  }
  const nearest = new Map();
  const lookup = (key) => {
    let best = nearest.get(key);
    if (best !== undefined) return best;
    const r = key >> 16,
      g = (key >> 8) & 255,
      b = key & 255;
    let bestDistance = Infinity;
    colors.forEach(([pr, pg, pb], i) => {
      const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = i + 1;
      }
    });
    nearest.set(key, best);
    return best;
  };
  return {
    colors: [[0, 0, 0], ...colors],
    index(rgba) {
      const out = new Uint8Array(rgba.length / 4);
      for (let i = 0, p = 0; i < rgba.length; i += 4, p++) {
        out[p] = isOpaque(rgba, i)
          ? lookup((rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2])
          : TRANSPARENT;
      }
      return out;
    },
  };
}

/** GIF89a, looping forever, one global 256-colour table, every frame a full picture. */
export function encodeGif(width, height, colors, frames) {
  const bytes = [];
  const u16 = (v) => bytes.push(v & 255, (v >> 8) & 255);
  const ascii = (s) => {
    for (const ch of s) bytes.push(ch.charCodeAt(0));
  };

  ascii('GIF89a');
  u16(width);
  u16(height);
  bytes.push(0xf7, 0, 0); // global table of 2^(7+1) entries, 8 bits per primary
  for (let i = 0; i < 256; i++) bytes.push(...(colors[i] ?? [0, 0, 0]));
  bytes.push(0x21, 0xff, 11); // application extension: loop forever
  ascii('NETSCAPE2.0');
  bytes.push(3, 1, 0, 0, 0);

  for (const { indices, delay } of frames) {
    // Graphic control: restore to background after each frame (the frames are whole pictures and
    // their transparent corners must not keep the previous frame), transparent index 0.
    bytes.push(0x21, 0xf9, 4, (2 << 2) | 1);
    u16(delay);
    bytes.push(TRANSPARENT, 0);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    bytes.push(0);
    bytes.push(8); // LZW minimum code size
    const data = lzw(indices);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.subarray(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

/** Variable-width LZW as GIF wants it: 8-bit symbols, codes of 9 to 12 bits packed LSB first. */
export function lzw(indices) {
  const CLEAR = 256,
    END = 257;
  const out = [];
  let acc = 0,
    bits = 0,
    size = 9;
  const emit = (code) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  let table = new Map();
  let next = END + 1;
  emit(CLEAR);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next++);
      if (next > 1 << size && size < 12) size++;
    } else {
      emit(CLEAR);
      table = new Map();
      next = END + 1;
      size = 9;
    }
    prefix = k;
  }
  emit(prefix);
  emit(END);
  if (bits > 0) out.push(acc & 255);
  return Uint8Array.from(out);
}

// ---------------------------------------------------------------------------------------------

function main() {
  const check = process.argv.includes('--check');
  const artDir = join(root, 'art');
  const problems = [];

  const listed = new Set(PICTURES.map((p) => p.art));
  for (const file of readdirSync(artDir)
    .filter((f) => f.endsWith('.svg'))
    .sort()) {
    if (!listed.has(file)) problems.push(`art/${file} has no entry in PICTURES`);
  }

  for (const { art, out, width } of PICTURES) {
    const source = join(artDir, art);
    if (!existsSync(source)) {
      problems.push(`art/${art} is missing`);
      continue;
    }
    const rendered = renderPicture(readFileSync(source, 'utf8'), out, width);
    const target = join(root, out);
    if (check) {
      if (!existsSync(target)) problems.push(`${out} is missing`);
      else if (!readFileSync(target).equals(rendered)) problems.push(`${out} is stale`);
    } else {
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, rendered);
      console.log(`${relative(root, target)}  ${rendered.length} bytes`);
    }
  }

  if (problems.length) {
    for (const p of problems) console.error(p);
    if (check) console.error('run: node scripts/render-pictures.mjs');
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) main();
