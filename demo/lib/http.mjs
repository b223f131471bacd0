// Small helpers shared by every listener of the demo back end.
import http from 'node:http';

/** Bodies above this size are refused; the app never sends more than one avatar picture. */
const MAX_BODY_BYTES = 10 * 1024 * 1024;

const LOOPBACK_ORIGIN =
  /^(https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?|capacitor:\/\/localhost)$/;

/** The headers the app sends: JSON type, credentials and the check-in service's identification. */
const DEFAULT_ALLOWED_HEADERS = 'content-type, email, senha, unidade-id, usuario-id, turma-id';

export class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** Reads the whole request body as one Buffer (binary-safe). */
export function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'Corpo da requisição grande demais.'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * A JSON answer. `no-cache` lets a copy be kept but never used unchecked (the web build's
 * offline worker keeps one for a start without a connection); an answer that must never be
 * kept anywhere says `no-store`.
 */
export function sendJson(res, status, value, cacheControl = 'no-cache') {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': cacheControl,
  });
  res.end(text);
}

export function sendText(res, status, text) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** Sends bytes with a content type; HEAD gets the headers alone. */
export function sendBytes(req, res, bytes, contentType, cacheControl = 'no-cache') {
  res.writeHead(200, {
    'Content-Type': contentType,
    'Content-Length': bytes.length,
    'Cache-Control': cacheControl,
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/**
 * Reflects loopback origins only, so a page served from anywhere else cannot read the demo's answers.
 * Returns true when the request was a preflight and has been answered.
 */
export function handleCors(req, res) {
  const origin = req.headers.origin;
  if (origin && LOOPBACK_ORIGIN.test(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
  }
  if (req.method !== 'OPTIONS') return false;
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] || DEFAULT_ALLOWED_HEADERS,
  );
  res.setHeader('Access-Control-Max-Age', '600');
  res.writeHead(204);
  res.end();
  return true;
}

export function requestUrl(req) {
  return new URL(req.url, 'http://demo.invalid');
}

/**
 * Wraps an async handler into a server; an unexpected error becomes a 500 answer with its message
 * (never the request's headers, which carry the password).
 */
export function createServer(handler) {
  return http.createServer(async (req, res) => {
    try {
      await handler(req, res);
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 500;
      if (status === 500) console.error('demo back end: internal error:', error?.stack || error);
      if (!res.headersSent)
        sendJson(res, status, { code: 1, message: error.message || 'Erro interno.' });
      else res.end();
    }
  });
}

/** Listens and resolves with the port actually bound (0 asks for a free one). */
export function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

export function closeServer(server) {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections?.();
  });
}
