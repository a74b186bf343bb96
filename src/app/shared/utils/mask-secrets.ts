/** Fields whose values never reach a log, at any depth of a body. */
export const SECRET_FIELDS: readonly string[] = ['password', 'access_token', 'refresh_token', 'sessionKey', 'token'];
export const MASK = '********';

/** A copy of `value` with every secret field's value replaced by `MASK`. */
export function maskSecrets(value: unknown, seen = new WeakSet<object>(), describeFiles = false): unknown {
  if (typeof value === 'string') return (describeFiles && fileDescription(value)) || value;
  if (value === null || typeof value !== 'object') return value;
  const json = (value as { toJSON?: () => unknown }).toJSON;
  if (typeof json === 'function') return maskSecrets(json.call(value), seen, describeFiles);
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, seen, describeFiles));
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    copy[key] = SECRET_FIELDS.includes(key) && field !== null && field !== undefined ? MASK : maskSecrets(field, seen, describeFiles);
  }
  return copy;
}

/** Shorter texts are never taken for a file: ids, dates, plates and comments stay readable. */
export const FILE_MIN_LENGTH = 512;

const BASE64 = /^[A-Za-z0-9+/\r\n]+={0,2}$/;
const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+)?(;[\w=.+-]+)*;base64,/;
/** The first Base64 characters of the kinds of file the app sends. */
const SIGNATURES: [string, string][] = [
  ['/9j/', 'JPEG picture'],
  ['iVBORw0KGgo', 'PNG picture'],
  ['JVBERi0', 'PDF file'],
];
const KIND_BY_TYPE: Record<string, string> = { 'image/jpeg': 'JPEG picture', 'image/png': 'PNG picture', 'application/pdf': 'PDF file' };

/**
 * "[JPEG picture, 48.2 kB]" for a text that holds a file in Base64 (bare or
 * as a data URL), null for any other text. A picture or a statement in a
 * log line would only cost the customer's data plan and expose the file.
 */
export function fileDescription(text: string): string | null {
  if (text.length < FILE_MIN_LENGTH) return null;
  const dataUrl = DATA_URL.exec(text);
  const payload = dataUrl ? text.slice(dataUrl[0].length) : text;
  if (!BASE64.test(payload.slice(0, 4096)) || !BASE64.test(payload)) return null;
  const kind = (dataUrl?.[1] && KIND_BY_TYPE[dataUrl[1]]) || SIGNATURES.find(([start]) => payload.startsWith(start))?.[1] || 'file';
  const digits = payload.replace(/[\r\n=]/g, '').length;
  const bytes = Math.floor((digits * 3) / 4);
  return `[${kind}, ${bytes < 1000 ? `${bytes} B` : `${(bytes / 1000).toFixed(1)} kB`}]`;
}

function isBinary(value: unknown): boolean {
  return (
    (typeof Blob !== 'undefined' && value instanceof Blob) ||
    (typeof FormData !== 'undefined' && value instanceof FormData) ||
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value)
  );
}

/**
 * A body as log text: JSON indented by two blanks, secrets masked, and each
 * field holding a picture or a file written as its kind and size. A text
 * body holding JSON is read first, so that its secrets are masked too; any
 * other text, and what cannot be written as JSON, is written as it is
 * (a file's text by its kind and size).
 */
export function bodyText(body: unknown): string {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return fileDescription(body) ?? body;
    }
    if (value === null || typeof value !== 'object') return body;
  }
  if (isBinary(value)) return String(value);
  try {
    return JSON.stringify(maskSecrets(value, new WeakSet(), true), null, 2) ?? String(body);
  } catch {
    return String(body);
  }
}
