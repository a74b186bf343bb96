import { TestBed } from '@angular/core/testing';

import { ExternalLinkService, openableScheme } from './external-link.service';
import { LoggingService } from '../logging/logging.service';

describe('ExternalLinkService', () => {
  it.each([
    ['https://www.kestrava.com/fr/', 'https:'],
    ['http://example.org', 'http:'],
    ['tel:+33180000000', 'tel:'],
    ['MAILTO:service@kestrava.com', 'mailto:'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['data:text/html,<b>x</b>', null],
    ['not a url', null],
  ])('%s may be opened outside the app: %s', (url, scheme) => {
    expect(openableScheme(url)).toBe(scheme);
  });

  it('refuses another scheme with a log line that hides any token, and opens nothing', async () => {
    const warn = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: LoggingService, useValue: { warn } }] });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const links = TestBed.inject(ExternalLinkService);

    expect(await links.open('javascript:fetch("/x?jwt=secret")')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).not.toContain('secret');

    expect(await links.open('https://site/page')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://site/page', '_blank', 'noopener');
    open.mockRestore();
  });
});
