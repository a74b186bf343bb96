import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../../environments/environment';
import { ApiService, CACHE_CONTROL, ResponseType } from './api.service';

interface Spec {
  method: string;
  endpoint?: string;
  query?: Record<string, string>;
  headers?: Record<string, string | null | undefined>;
  contentType?: string;
  responseType?: ResponseType;
  body?: (p: unknown) => unknown;
}

@Injectable()
class Probe extends ApiService<unknown, unknown> {
  spec: Spec = { method: 'GET' };
  getMethod(): string {
    return this.spec.method;
  }
  getEndpoint(): string {
    return this.spec.endpoint ?? '/internal/probe';
  }
  override getQueryParameters() {
    return this.spec.query;
  }
  override getHeaders() {
    return this.spec.headers;
  }
  override getContentType(): string {
    return this.spec.contentType ?? super.getContentType();
  }
  override getResponseType(): ResponseType {
    return this.spec.responseType ?? super.getResponseType();
  }
  override createBody(p: unknown): unknown {
    return this.spec.body ? this.spec.body(p) : super.createBody(p);
  }
}

describe('ApiService', () => {
  let probe: Probe;
  let http: HttpTestingController;
  const url = (path = '/internal/probe') => environment.basePath + path;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), Probe] });
    probe = TestBed.inject(Probe);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  it.each([
    { method: 'GET', sent: null },
    { method: 'DELETE', sent: null },
    { method: 'POST', sent: { a: 1 } },
    { method: 'PUT', sent: { a: 1 } },
    { method: 'PATCH', sent: { a: 1 } },
  ])('$method sends body $sent with the default headers and resolves with the parsed JSON', async ({ method, sent }) => {
    probe.spec = { method };
    const result = probe.execute({ a: 1 });
    const req = http.expectOne(url());
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(sent);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('Cache-Control')).toBe(CACHE_CONTROL);
    expect(req.request.responseType).toBe('json');
    req.flush({ ok: true });
    await expect(result).resolves.toEqual({ ok: true });
  });

  it('sends the null body of a POST without body, and resolves a 204 with null', async () => {
    probe.spec = { method: 'POST', body: () => null };
    const result = probe.execute({ ignored: true });
    const req = http.expectOne(url());
    expect(req.request.body).toBeNull();
    req.flush(null, { status: 204, statusText: 'No Content' });
    await expect(result).resolves.toBeNull();
  });

  it('reads a blob answer as raw bytes with its own content type', async () => {
    probe.spec = { method: 'GET', contentType: 'application/pdf', responseType: 'blob' };
    const result = probe.execute(undefined);
    const req = http.expectOne(url());
    expect(req.request.responseType).toBe('blob');
    expect(req.request.headers.get('Content-Type')).toBe('application/pdf');
    const bytes = new Blob([new Uint8Array([37, 80, 68, 70])], { type: 'application/pdf' });
    req.flush(bytes);
    await expect(result).resolves.toBe(bytes);
  });

  it('adds set headers beside the defaults, a second value not replacing the first, and skips unset ones', () => {
    probe.spec = { method: 'GET', headers: { 'X-One': '1', 'Content-Type': 'text/plain', 'X-None': null, 'X-Undef': undefined } };
    probe.execute(undefined);
    const { headers } = http.expectOne(url()).request;
    expect(headers.get('X-One')).toBe('1');
    expect(headers.getAll('Content-Type')).toEqual(['application/json', 'text/plain']);
    expect(headers.has('X-None')).toBe(false);
    expect(headers.has('X-Undef')).toBe(false);
  });

  it('adds the query parameters to an endpoint that carries a query of its own', () => {
    probe.spec = { method: 'GET', endpoint: '/internal/probe?page=1', query: { size: '20' } };
    probe.execute(undefined);
    expect(http.expectOne(() => true).request.urlWithParams).toBe(url('/internal/probe?page=1&size=20'));
  });

  it('sends again on each subscription of executeHTTP', () => {
    const stream = probe.executeHTTP(undefined);
    stream.subscribe();
    stream.subscribe();
    expect(http.match(url())).toHaveLength(2);
  });

  describe('a failed request', () => {
    const fail = () => http.expectOne(url()).flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' });

    it.each([
      { name: 'a handler returning false', handler: (): unknown => false, expected: false },
      { name: 'a handler returning a promise', handler: (): unknown => Promise.resolve('handled'), expected: 'handled' },
    ])('resolves with the result of $name', async ({ handler, expected }) => {
      const result = probe.execute(undefined, handler);
      fail();
      await expect(result).resolves.toBe(expected);
    });

    it('rejects with the HTTP error without a handler', async () => {
      const result = probe.execute(undefined);
      fail();
      await expect(result).rejects.toMatchObject({ status: 500, error: { message: 'boom' } });
    });
  });

  it.each(['HEAD', 'OPTIONS', 'get'])('refuses the method %s without sending and without calling the handler', async (method) => {
    probe.spec = { method };
    const handler = vi.fn();
    await expect(probe.execute(undefined, handler)).rejects.toThrow(`Unsupported HTTP method: ${method}`);
    expect(handler).not.toHaveBeenCalled();
    await expect(new Promise((_, reject) => probe.executeHTTP(undefined).subscribe({ error: reject }))).rejects.toThrow(`Unsupported HTTP method: ${method}`);
    http.expectNone(() => true);
  });
});
