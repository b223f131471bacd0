// Picture hosts: our own drawings from fixtures/pictures plus the avatars members upload.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sendBytes } from './http.mjs';

const PICTURES_DIR = fileURLToPath(new URL('../fixtures/pictures/', import.meta.url));

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * What the bytes are, read from their signature (never from a file name, which the app keeps even
 * when it re-encodes the picture as PNG): { contentType, png: { width, height } | null }, or null
 * for anything that is neither PNG nor JPEG.
 */
export function inspectImage(bytes) {
  if (bytes.length >= 24 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    const isIhdr = bytes.toString('latin1', 12, 16) === 'IHDR';
    return {
      contentType: 'image/png',
      png: isIhdr ? { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) } : null,
    };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { contentType: 'image/jpeg', png: null };
  }
  return null;
}

const TYPES_BY_EXTENSION = { '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg' };

/** Picture folders of the site host (SITE_URL). */
export const SITE_PICTURES = [
  { prefix: '/exercicios/', folder: 'exercicios' },
  { prefix: '/assets/images/sessoes/', folder: 'sessoes' },
  { prefix: '/assets/images/usuarios/', folder: 'usuarios', uploads: true },
  { prefix: '/assets/images/equipes/', folder: 'equipes' },
  { prefix: '/assets/images/novidades/', folder: 'novidades' },
  { prefix: '/assets/images/turmas/', folder: 'turmas' },
];

/** Picture folders of the image host (BASE_URL). */
export const IMAGE_HOST_PICTURES = [
  { prefix: '/assets/images/usuarios/', folder: 'usuarios', uploads: true },
  { prefix: '/assets/images/novidades/', folder: 'novidades' },
  { prefix: '/assets/images/eventos/', folder: 'eventos' },
];

/** Both hosts serve the default avatar under the same fixed address. */
const DEFAULT_AVATAR_PATH = '/assets/global/img/boneco.png';

// Plain file names only: no folders, no "..", nothing the app would not put into an address.
const PICTURE_ID = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

async function readPicture(folder, id) {
  try {
    const bytes = await readFile(path.join(PICTURES_DIR, folder, id));
    return {
      bytes,
      contentType: TYPES_BY_EXTENSION[path.extname(id).toLowerCase()] || 'application/octet-stream',
    };
  } catch {
    return null;
  }
}

/**
 * Answers a GET/HEAD for a picture of one host. Returns false when the path is not a picture
 * address of that host (the caller then answers 404 itself); unknown pictures answer 404 here.
 * The query is ignored: the app adds "?nocache=…" to a freshly uploaded avatar.
 */
export async function servePicture(req, res, pathname, folders, state) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  let picture = null;
  if (pathname === DEFAULT_AVATAR_PATH) {
    picture = await readPicture('.', 'boneco.svg');
  } else {
    const entry = folders.find((f) => pathname.startsWith(f.prefix));
    if (!entry) return false;
    let id;
    try {
      id = decodeURIComponent(pathname.slice(entry.prefix.length));
    } catch {
      id = '';
    }
    if (PICTURE_ID.test(id) && !id.includes('..')) {
      const uploaded = entry.uploads ? state.avatars.get(id) : undefined;
      picture = uploaded || (await readPicture(entry.folder, id));
    }
  }
  if (!picture) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Imagem não encontrada.');
    return true;
  }
  sendBytes(req, res, picture.bytes, picture.contentType);
  return true;
}
