const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The address as the app may reach it outside its own backend, or null: only
 * https, without credentials in the address; a plain-http one only on this
 * machine and only when the build explicitly allows it (the development and
 * e2e builds, whose stand-in backend serves plain http on 127.0.0.1).
 */
export function acceptedOutsideAddress(address: string, allowLoopbackHttp?: boolean): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && allowLoopbackHttp === true && LOOPBACK_HOSTS.includes(url.hostname)) return url.href;
  return null;
}
