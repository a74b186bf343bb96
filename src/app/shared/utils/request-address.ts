/**
 * Reading a request's address: which API host it goes to and which token
 * provider it belongs to. Only absolute addresses have a host or a provider.
 */

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * True when the address goes to one of `hosts` (host[:port], compared whole,
 * letter case aside). A host that merely contains an allowed name, or an
 * allowed name placed in the user-info part, does not count.
 */
export function isAllowedApiHost(url: string, hosts: readonly string[]): boolean {
  const address = parse(url);
  if (!address || !/^https?:$/.test(address.protocol)) return false;
  return hosts.some((host) => host.toLowerCase() === address.host);
}

/** The address's path, or null when the address is not absolute. */
export function pathOf(url: string): string | null {
  return parse(url)?.pathname ?? null;
}

/**
 * The token provider of a backend address: the first segment after the
 * base path ("/mobile/v3/internal/..." -> "internal"), i.e. the fourth part
 * of the path split on "/" when there are more than four parts.
 */
export function tokenProviderOf(url: string): string | null {
  const path = pathOf(url);
  if (path === null) return null;
  const parts = path.split('/');
  return parts.length > 4 && parts[3] ? parts[3] : null;
}
