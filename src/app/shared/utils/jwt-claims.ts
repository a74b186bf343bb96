import { jwtDecode } from 'jwt-decode';

import { AccessTokenClaims } from '../model/token.model';

/** The token's claims, or null when it is missing or does not decode. */
export function readClaims(token: string | null | undefined): AccessTokenClaims | null {
  if (!token) return null;
  try {
    const claims = jwtDecode<AccessTokenClaims>(token);
    return claims && typeof claims === 'object' ? claims : null;
  } catch {
    return null;
  }
}
