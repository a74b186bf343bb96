/*
 * Checks how a request address is reduced to its token provider and tested against the allowed
 * hosts.
 */
import { isAllowedApiHost, tokenProviderOf } from './request-address';

describe('request address', () => {
  // "/mobile/v3/internal" splits into only four parts, the first one empty, so it names no
  // provider; the slash ending "/vulog/" supplies the fifth.
  it.each([
    ['https://api.example.com/mobile/v3/internal/x', 'internal'],
    ['https://api.example.com/mobile/v3/kestrava/api/2.0/bookings?x=1', 'kestrava'],
    ['https://api.example.com/mobile/v3/vulog/', 'vulog'],
    ['https://api.example.com/mobile/v3/internal', null],
    ['https://api.example.com/', null],
    ['/mobile/v3/internal/x', null],
    ['not an address', null],
  ])('the provider of %s is %s', (url, provider) => {
    expect(tokenProviderOf(url)).toBe(provider);
  });

  // URL parsing lowers the host's case and drops the default port 443, while port 4282 stays and
  // differs from the listed 4281.
  it.each([
    ['https://api.example.com/x', true],
    ['https://API.example.com/x', true],
    ['https://api.example.com:443/x', true],
    ['http://127.0.0.1:4281/x', true],
    ['http://127.0.0.1:4282/x', false],
    ['https://api.example.com.evil.test/x', false],
    ['https://www.api.example.com/x', false],
    ['https://api.example.com@evil.test/x', false],
    ['ftp://api.example.com/x', false],
    ['/x', false],
  ])('%s goes to an allowed host: %s', (url, allowed) => {
    expect(isAllowedApiHost(url, ['api.example.com', '127.0.0.1:4281'])).toBe(allowed);
  });
});
