import { jwtDecode } from 'jwt-decode';

/** Claims of the "internal" access token that the app reads. */
export interface TokenClaims {
  given_name?: string;
  family_name?: string;
  preferred_username?: string;
  sub?: string;
  email?: string;
  civility?: string;
}

/** The token's claims, or null when it is missing or does not decode. */
export function readClaims(token: string | null | undefined): TokenClaims | null {
  if (!token) return null;
  try {
    const claims = jwtDecode<TokenClaims>(token);
    return claims && typeof claims === 'object' ? claims : null;
  } catch {
    return null;
  }
}
