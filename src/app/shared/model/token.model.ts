/** The body of the sign-in request. */
export interface Credentials {
  username: string;
  password: string;
  /** Language code of the user's language. */
  locale: string;
}

/** One token provider's tokens, as the backend sends them. */
export interface TokenRecord {
  token_provider: string;
  access_token: string;
  expires_in: number;
  refresh_token?: string;
  refresh_expires_in?: number;
}

/** The body of a token refresh. */
export interface RefreshTokenRequest {
  refresh_token: string;
  token_provider: string;
}

/** The claims of the "internal" access token that the app reads. */
export interface AccessTokenClaims {
  given_name?: string;
  family_name?: string;
  preferred_username?: string;
  sub?: string;
  email?: string;
  civility?: string;
}

/** The answer of the fleet-manager token request; only the token is read. */
export interface BoapiTokenResponse {
  access_token: string;
}
