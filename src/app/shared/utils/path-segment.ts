/**
 * A value put into a request path as exactly one segment: encoded, so that
 * a value holding "/", "?" or "#" cannot reach another endpoint. A missing
 * value, the empty text, "." and ".." cannot name a resource (URL parsers
 * fold "%2e%2e" like ".."), so they are refused before any request is made.
 */
export function pathSegment(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`Invalid path parameter: "${String(value)}"`);
  }
  return encodeURIComponent(text);
}
