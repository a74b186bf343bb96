import { TestBed } from '@angular/core/testing';

import { OutsideDocumentService, RefusedDocumentLinkError } from './outside-document.service';

describe('OutsideDocumentService (browser)', () => {
  let outside: OutsideDocumentService;
  let fetchSpy: ReturnType<typeof vi.spyOn>;

  const answer = (status: number, body: string, url: string) =>
    ({ ok: status >= 200 && status < 300, status, url, blob: async () => new Blob([body]) }) as unknown as Response;

  beforeEach(() => {
    fetchSpy = vi.spyOn(globalThis, 'fetch');
    outside = TestBed.inject(OutsideDocumentService);
  });
  afterEach(() => vi.restoreAllMocks());

  it('fetches an https link without the app credentials and gives its body as Base64', async () => {
    fetchSpy.mockResolvedValue(answer(200, '%PDF', 'https://docs.example.com/a.pdf'));
    expect(await outside.fetch('https://docs.example.com/a.pdf')).toEqual({ status: 200, base64: 'JVBERg==' });
    const [url, init] = fetchSpy.mock.calls[0];
    expect(url).toBe('https://docs.example.com/a.pdf');
    expect(init).toMatchObject({ credentials: 'omit', referrerPolicy: 'no-referrer' });
    expect(JSON.stringify(init)).not.toMatch(/authorization/i);
  });

  it('gives the status of a failed answer without its body', async () => {
    fetchSpy.mockResolvedValue(answer(404, 'not found', 'https://docs.example.com/a.pdf'));
    expect(await outside.fetch('https://docs.example.com/a.pdf')).toEqual({ status: 404, base64: '' });
  });

  it.each(['http://docs.example.com/a.pdf', 'https://user:secret@docs.example.com/a.pdf', 'file:///etc/passwd', 'javascript:alert(1)', '/files/a.pdf'])(
    'refuses %s before sending anything',
    async (link) => {
      await expect(outside.fetch(link)).rejects.toBeInstanceOf(RefusedDocumentLinkError);
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );

  it('refuses an answer that a redirect brought from a refused address', async () => {
    fetchSpy.mockResolvedValue(answer(200, '%PDF', 'http://elsewhere.example.com/a.pdf'));
    await expect(outside.fetch('https://docs.example.com/a.pdf')).rejects.toBeInstanceOf(RefusedDocumentLinkError);
  });
});
