// Sign-in, token refresh and the fleet-manager token. Every token handed
// out is recorded in state.auth so that tests can tell which bearer a
// recorded request carried (see ownerOf).
import { makeJwt } from '../jwt.mjs';

export const DRIVER = {
  username: 'driver@example.com',
  password: 'password',
  claims: {
    sub: 'c0ffee00-0000-4000-8000-000000000001',
    preferred_username: 'driver@example.com',
    email: 'driver@example.com',
    given_name: 'Camille',
    family_name: 'Martin',
    civility: 'MRS',
  },
};
/** A second customer, for the tests of one phone shared by two users. */
export const OTHER_DRIVER = {
  username: 'other@example.com',
  password: 'password',
  claims: {
    sub: 'c0ffee00-0000-4000-8000-000000000002',
    preferred_username: 'other@example.com',
    email: 'other@example.com',
    given_name: 'Dominique',
    family_name: 'Bernard',
    civility: 'MR',
  },
};
const DRIVERS = [DRIVER, OTHER_DRIVER];
export const PROVIDERS = ['internal', 'kestrava', 'vulog'];
const ACCESS_LIFE = 300;
const REFRESH_LIFE = 1800;

function issue(state, provider, via, driver = DRIVER) {
  const auth = state.auth;
  auth.serial += 1;
  const n = auth.serial;
  const access_token = provider === 'internal' ? makeJwt({ ...driver.claims, jti: `internal-${n}` }, { expiresIn: ACCESS_LIFE }) : `${provider}-access-${n}`;
  const record = {
    token_provider: provider,
    access_token,
    expires_in: ACCESS_LIFE,
    refresh_token: `${provider}-refresh-${n}`,
    refresh_expires_in: REFRESH_LIFE,
  };
  auth.issued.push({ provider, via, access_token, refresh_token: record.refresh_token, revoked: false, user: driver.claims.sub });
  return record;
}

const bearer = (headers) => /^Bearer (.+)$/.exec(headers?.authorization ?? '')?.[1] ?? null;

/**
 * Who a request's bearer belongs to: { kind: 'access', provider, via, current, user }
 * for a token of sign-in or refresh, { kind: 'fleet' } for a fleet-manager
 * token, null for none or an unknown one.
 */
export function ownerOf(state, headers) {
  const token = bearer(headers);
  if (!token) return null;
  const issued = state.auth.issued.find((t) => t.access_token === token);
  if (issued) return { kind: 'access', provider: issued.provider, via: issued.via, current: !issued.revoked, user: issued.user };
  if (state.auth.fleetTokens.includes(token)) return { kind: 'fleet' };
  return null;
}

export default (api) => {
  api.onReset((state) => {
    state.auth = { serial: 0, issued: [], fleetTokens: [] };
  });

  api.post('/mobile/v3/internal/auth/token', ({ body, state }) => {
    const driver = DRIVERS.find((d) => body?.username === d.username && body?.password === d.password);
    if (!driver) return { status: 401, body: { error: 'invalid_grant', error_description: 'Invalid user credentials' } };
    return { status: 200, body: PROVIDERS.map((p) => issue(state, p, 'sign-in', driver)) };
  });

  // Refresh tokens rotate: a used one, and the access token it came with, are revoked.
  api.post('/mobile/v3/internal/auth/refresh', ({ body, state }) => {
    const old = state.auth.issued.find((t) => !t.revoked && t.refresh_token === body?.refresh_token && t.provider === body?.token_provider);
    if (!old) return { status: 401, body: { error: 'invalid_grant', error_description: 'Invalid refresh token' } };
    old.revoked = true;
    return {
      status: 200,
      body: issue(
        state,
        old.provider,
        'refresh',
        DRIVERS.find((d) => d.claims.sub === old.user),
      ),
    };
  });

  api.get('/mobile/v3/internal/vulog/boapi/token', ({ headers, state }) => {
    const owner = ownerOf(state, headers);
    if (owner?.kind !== 'access' || owner.provider !== 'internal') return { status: 401, body: { error: 'unauthorized' } };
    const access_token = `fleet-manager-${state.auth.fleetTokens.length + 1}`;
    state.auth.fleetTokens.push(access_token);
    return { status: 200, body: { access_token, token_type: 'Bearer', expires_in: 60 } };
  });
};
