// The request recording behind the test hooks: what the app really sent, headers and body included.
// It lives in memory only; nothing of it is ever written to the console.
import { parseMultipart } from './multipart.mjs';
import { inspectImage } from './images.mjs';

/** Multipart bodies are summarised (file name, size, picture type and PNG size), never kept whole. */
export function describeBody(contentType, raw) {
  if (raw.length === 0) return null;
  const parts = parseMultipart(raw, contentType);
  if (parts) {
    const file = parts.find((p) => p.name === 'file') || parts[0];
    if (!file) return { parts: [] };
    const image = inspectImage(file.data);
    return {
      field: file.name,
      filename: file.filename,
      size: file.data.length,
      contentType: file.contentType,
      sniffedType: image?.contentType ?? null,
      head: file.data.subarray(0, 8).toString('hex'),
      png: image?.png ?? null,
      parts: parts.map((p) => ({ name: p.name, filename: p.filename, size: p.data.length })),
    };
  }
  const text = raw.toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function recordRequest(state, service, req, raw) {
  state.requests.push({
    at: new Date().toISOString(),
    service,
    method: req.method,
    path: req.url,
    headers: { ...req.headers },
    body: describeBody(req.headers['content-type'], raw),
  });
}

/** GET /__demo/requests[?path=<substring>][&service=api|aulas] */
export function recordedRequests(state, url) {
  const pathPart = url.searchParams.get('path');
  const service = url.searchParams.get('service');
  return state.requests.filter(
    (r) => (!pathPart || r.path.includes(pathPart)) && (!service || r.service === service),
  );
}
