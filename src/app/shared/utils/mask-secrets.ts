/** Fields whose values never reach a log, at any depth of a body. */
export const SECRET_FIELDS: readonly string[] = ['password', 'access_token', 'refresh_token', 'sessionKey', 'token'];
export const MASK = '********';

/** A copy of `value` with every secret field's value replaced by `MASK`. */
export function maskSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value;
  const json = (value as { toJSON?: () => unknown }).toJSON;
  if (typeof json === 'function') return maskSecrets(json.call(value), seen);
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    copy[key] = SECRET_FIELDS.includes(key) && field !== null && field !== undefined ? MASK : maskSecrets(field, seen);
  }
  return copy;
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
 * A body as log text: JSON indented by two blanks, secrets masked. A text
 * body holding JSON is read first, so that its secrets are masked too; any
 * other text, and what cannot be written as JSON, is written as it is.
 */
export function bodyText(body: unknown): string {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return body;
    }
    if (value === null || typeof value !== 'object') return body;
  }
  if (isBinary(value)) return String(value);
  try {
    return JSON.stringify(maskSecrets(value), null, 2) ?? String(body);
  } catch {
    return String(body);
  }
}
