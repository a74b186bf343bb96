/**
 * A value put into a request path as exactly one segment: encoded, so that
 * a value holding "/", "?" or "#" cannot reach another endpoint. The empty
 * text, "." and ".." cannot be made safe by encoding (URL parsers fold
 * "%2e%2e" like ".."), so they are refused before any request is made.
 */
export function pathSegment(value: unknown): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`Invalid path parameter: "${text}"`);
  }
  return encodeURIComponent(text);
}
