// Tokens for the stand-in: well-formed JWTs (header.payload.signature) whose
// signature nobody checks; the app only reads their claims.
import { createHmac } from 'node:crypto';

import { now as standInNow } from './now.mjs';

const b64url = (value) => Buffer.from(value).toString('base64url');

export function makeJwt(claims, { expiresIn = 300, secret = 'stand-in' } = {}) {
  // Dated by the stand-in's now, so that they hold against the pages' clock when E2E_NOW moves it.
  const now = Math.floor(standInNow() / 1000);
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = b64url(JSON.stringify({ iat: now, exp: now + expiresIn, ...claims }));
  const signature = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}
