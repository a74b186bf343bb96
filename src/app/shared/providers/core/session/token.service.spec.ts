import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../../../environments/environment';
import { UnauthorizedError } from '../../../error/errors';
import { FakeStorage } from '../../../testing/fake-storage';
import { settle } from '../../../testing/settle';
import { StorageService } from '../storage/storage.service';
import { TokenService } from './token.service';

const SIGN_IN = `${environment.basePath}/internal/auth/token`;
const jwt = (claims: object) => `e30.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.sig`;
const record = (provider: string, extra: object = {}) => ({
  token_provider: provider,
  access_token: `${provider}-access`,
  expires_in: 300,
  refresh_token: `${provider}-refresh`,
  refresh_expires_in: 1800,
  ...extra,
});
const THREE = [record('internal'), record('kestrava'), record('vulog')];

describe('TokenService', () => {
  let storage: FakeStorage;
  let tokens: TokenService;
  let http: HttpTestingController;

  beforeEach(() => {
    storage = new FakeStorage();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: StorageService, useValue: storage }],
    });
    tokens = TestBed.inject(TokenService);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  const settled = async <T>(fn: () => T) => {
    await settle();
    return fn();
  };

  /** Signs in and answers the sign-in request with `answer`. */
  async function signIn(answer: unknown, locale?: string) {
    const done = tokens.authenticate('driver@example.com', 'secret', locale);
    await settle();
    http.expectOne(SIGN_IN).flush(answer as null);
    return done;
  }

  it('posts the credentials, stores twelve entries for three providers and is then signed in', async () => {
    const done = tokens.authenticate('driver@example.com', 'secret', 'fr');
    const req = await settled(() => http.expectOne(SIGN_IN));
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ username: 'driver@example.com', password: 'secret', locale: 'fr' });
    req.flush(THREE);
    await done;
    expect(storage.secure.size).toBe(12);
    expect(storage.secure.get('vulog_refresh_expires_in')).toBe('1800');
    expect(await tokens.authenticated()).toBe(true);
    expect(await tokens.getAccessToken('kestrava')).toBe('kestrava-access');
    expect(await tokens.getRefreshToken('internal')).toBe('internal-refresh');
  });

  it('signs in with the locale "en" when none is given', async () => {
    const done = tokens.authenticate('a@b.c', 'p');
    const req = await settled(() => http.expectOne(SIGN_IN));
    expect(req.request.body.locale).toBe('en');
    req.flush(THREE);
    await done;
  });

  it.each([
    { name: 'null', answer: null, code: 'AUTH-999' },
    { name: 'an empty list', answer: [], code: 'AUTH-999' },
    { name: 'not a list', answer: { token_provider: 'internal', access_token: 'x' }, code: 'AUTH-999' },
    { name: 'a null entry', answer: [record('internal'), null], code: 'AUTH-998' },
    { name: 'a second record with a null access token', answer: [record('internal'), record('vulog', { access_token: null })], code: 'AUTH-997' },
    { name: 'a record without access token', answer: [record('internal'), { token_provider: 'vulog' }], code: 'AUTH-997' },
    { name: 'a record with an empty access token', answer: [record('internal', { access_token: '' })], code: 'AUTH-997' },
  ])('refuses an answer with $name ($code) and stores nothing', async ({ answer, code }) => {
    const error = await signIn(answer).catch((e) => e);
    expect(error).toBeInstanceOf(UnauthorizedError);
    expect(error.getCode()).toBe(code);
    expect(storage.secure.size).toBe(0);
  });

  it.each([
    { name: 'no "internal" record', answer: [record('kestrava'), record('vulog')], stale: null },
    { name: 'an "internal" record skipped for want of a provider', answer: [record('kestrava'), record('', { access_token: 'orphan' })], stale: null },
    { name: 'no "internal" record beside a token of an earlier session', answer: [record('vulog')], stale: 'earlier' },
  ])('fails an answer with $name (AUTH-996)', async ({ answer, stale }) => {
    if (stale) storage.secure.set('internal_access_token', stale);
    const error = await signIn(answer).catch((e) => e);
    expect(error).toBeInstanceOf(UnauthorizedError);
    expect(error.getCode()).toBe('AUTH-996');
    expect(await tokens.getAccessToken('internal')).toBe(stale);
  });

  it('skips a record without token provider and stores the others', async () => {
    await signIn([record('internal'), { access_token: 'orphan', expires_in: 1 }, record('vulog')]);
    expect([...storage.secure.values()]).not.toContain('orphan');
    expect(await tokens.getAccessToken('vulog')).toBe('vulog-access');
  });

  it('passes the sign-in error to the caller unchanged, with nothing stored', async () => {
    const done = tokens.authenticate('driver@example.com', 'wrong');
    (await settled(() => http.expectOne(SIGN_IN))).flush({ error: 'bad credentials' }, { status: 401, statusText: 'Unauthorized' });
    await expect(done).rejects.toMatchObject({ status: 401 });
    expect(storage.secure.size).toBe(0);
  });

  it("checks the error handler's result in place of the answer", async () => {
    const done = tokens.authenticate('a@b.c', 'p', 'fr', () => THREE);
    (await settled(() => http.expectOne(SIGN_IN))).flush(null, { status: 500, statusText: 'Server Error' });
    await done;
    expect(await tokens.authenticated()).toBe(true);
  });

  describe('setToken', () => {
    it.each([
      {
        name: 'expires_in 0 and no refresh token keep the earlier entries',
        token: { token_provider: 'internal', access_token: 'new', expires_in: 0 },
        expected: { internal_access_token: 'new', internal_expires_in: 'old', internal_refresh_token: 'old', internal_refresh_expires_in: 'old' },
      },
      {
        name: 'an empty refresh token writes neither refresh entry',
        token: { token_provider: 'internal', access_token: 'new', expires_in: 60, refresh_token: '', refresh_expires_in: 90 },
        expected: { internal_access_token: 'new', internal_expires_in: '60', internal_refresh_token: 'old', internal_refresh_expires_in: 'old' },
      },
      {
        name: 'a refresh token with refresh_expires_in 0 keeps the earlier refresh life',
        token: { token_provider: 'internal', access_token: 'new', expires_in: 60, refresh_token: 'r2', refresh_expires_in: 0 },
        expected: { internal_access_token: 'new', internal_expires_in: '60', internal_refresh_token: 'r2', internal_refresh_expires_in: 'old' },
      },
    ])('$name', async ({ token, expected }) => {
      for (const key of Object.keys(expected)) storage.secure.set(key, 'old');
      await tokens.setToken(token);
      expect(Object.fromEntries(storage.secure)).toEqual(expected);
    });

    it('fails with a failure of the protected store', async () => {
      storage.failWrites = new Error('keychain locked');
      await expect(tokens.setToken(record('internal'))).rejects.toThrow('keychain locked');
    });
  });

  it('reads null for a provider never stored', async () => {
    expect(await tokens.getAccessToken('nobody')).toBeNull();
    expect(await tokens.getRefreshToken('nobody')).toBeNull();
  });

  it('reads null, and no claims, when the protected store cannot be read', async () => {
    storage.secure.set('internal_access_token', jwt({ sub: 'u1' }));
    storage.getSecure = () => Promise.reject(new Error('keystore unavailable'));
    expect(await tokens.getAccessToken('internal')).toBeNull();
    expect(await tokens.getAccessTokenClaims()).toBeNull();
    expect(await tokens.authenticated()).toBe(false);
  });

  it("logout removes every provider's tokens, also of unknown providers, and leaves the remembered pair", async () => {
    for (const key of ['internal_access_token', 'vulog_refresh_expires_in', 'other_expires_in', 'other_refresh_token']) storage.secure.set(key, 'x');
    storage.secure.set('remember.me.username', 'driver@example.com');
    storage.secure.set('remember.me.password', 'secret');
    await tokens.logout();
    expect([...storage.secure.keys()]).toEqual(['remember.me.username', 'remember.me.password']);
    expect(await tokens.authenticated()).toBe(false);
  });

  it('announces each change of the stored tokens (sign-in, refresh, logout) once it is written', async () => {
    const seen: (string | null)[] = [];
    tokens.tokensChanged$.subscribe(() => seen.push(storage.secure.get('internal_access_token') ?? null));
    await signIn(THREE);
    await tokens.setToken(record('internal', { access_token: 'refreshed' }));
    await tokens.setToken(null);
    await tokens.logout();
    // one per stored record of the sign-in, one for the refresh, none for a missing record, one for logout
    expect(seen).toEqual(['internal-access', 'internal-access', 'internal-access', 'refreshed', null]);
  });

  it.each([
    { name: 'a JWT', stored: jwt({ given_name: 'Ana', sub: 'u1' }), expected: { given_name: 'Ana', sub: 'u1' } },
    { name: 'no token', stored: null, expected: null },
    { name: 'a token that is no JWT', stored: 'opaque', expected: null },
  ])('reads the claims of $name', async ({ stored, expected }) => {
    if (stored) storage.secure.set('internal_access_token', stored);
    expect(await tokens.getAccessTokenClaims()).toEqual(expected);
  });
});
