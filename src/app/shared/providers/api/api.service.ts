import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, map, Observable, throwError } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';

import { environment } from '../../../../environments/environment';
import { OfflineRequest } from '../../model/offline-request';

export type ResponseType = 'json' | 'blob' | 'text';
export type ErrorHandler<R = unknown> = (error: unknown) => R | Promise<R>;

export const CACHE_CONTROL = 'no-cache, no-store, must-revalidate';

/**
 * Base of every backend operation: a derived class fixes the method, the
 * path below `basePath` and, where needed, content type, response type and
 * body. It keeps no state between calls.
 */
@Injectable()
export abstract class ApiService<P = unknown, R = unknown> {
  protected readonly http = inject(HttpClient);

  abstract getMethod(): string;
  abstract getEndpoint(parameters: P): string;

  getQueryParameters(_parameters: P): Record<string, string | number | boolean> | undefined {
    return undefined;
  }

  getHeaders(): Record<string, string | null | undefined> | undefined {
    return undefined;
  }

  getContentType(): string {
    return 'application/json';
  }

  getResponseType(): ResponseType {
    return 'json';
  }

  createBody(parameters: P): unknown {
    return parameters;
  }

  /** A cold stream: each subscription sends the request once. */
  executeHTTP(parameters: P): Observable<R> {
    const method = this.getMethod();
    let headers = new HttpHeaders({ 'Content-Type': this.getContentType(), 'Cache-Control': CACHE_CONTROL });
    for (const [name, value] of Object.entries(this.getHeaders() ?? {})) {
      if (value !== undefined && value !== null) headers = headers.append(name, value);
    }
    const url = environment.basePath + this.getEndpoint(parameters);
    const options = {
      headers,
      params: this.getQueryParameters(parameters),
      responseType: this.getResponseType() as 'json',
      observe: 'body' as const,
    };
    switch (method) {
      case 'GET':
        return this.http.get<R>(url, options);
      case 'DELETE':
        return this.http.delete<R>(url, options);
      case 'POST':
        return this.http.post<R>(url, this.createBody(parameters), options);
      case 'PUT':
        return this.http.put<R>(url, this.createBody(parameters), options);
      case 'PATCH':
        return this.http.patch<R>(url, this.createBody(parameters), options);
      default:
        return throwError(() => new Error(`Unsupported HTTP method: ${method}`));
    }
  }

  /**
   * This operation's request as the offline queue keeps it, for an upload
   * that is to be sent later instead of now: the address, method, body and
   * headers `executeHTTP` would send (the bearer is added on replay).
   */
  queuedRequest(parameters: P): OfflineRequest {
    const headers: Record<string, string> = { 'Content-Type': this.getContentType(), 'Cache-Control': CACHE_CONTROL };
    for (const [name, value] of Object.entries(this.getHeaders() ?? {})) {
      if (value !== undefined && value !== null && !(name in headers)) headers[name] = value;
    }
    const params = this.getQueryParameters(parameters);
    const query = params ? new HttpParams({ fromObject: params }).toString() : '';
    return {
      id: uuidv4(),
      url: environment.basePath + this.getEndpoint(parameters) + (query ? `?${query}` : ''),
      method: this.getMethod(),
      body: this.createBody(parameters),
      headers,
      attempts: 0,
    };
  }

  /**
   * Resolves with the answer's body. On failure: with the error handler's
   * (awaited) result when one is given, else rejects. An unsupported method
   * always rejects, without calling the handler.
   */
  execute(parameters: P): Promise<R>;
  execute<H>(parameters: P, errorHandler?: ErrorHandler<H>): Promise<R | H>;
  async execute<H>(parameters: P, errorHandler?: ErrorHandler<H>): Promise<R | H> {
    const method = this.getMethod();
    if (!['GET', 'POST', 'PUT', 'DELETE', 'PATCH'].includes(method)) {
      throw new Error(`Unsupported HTTP method: ${method}`);
    }
    try {
      return await firstValueFrom(this.executeHTTP(parameters));
    } catch (error) {
      if (errorHandler) return await errorHandler(error);
      throw error;
    }
  }
}

/**
 * An operation whose answer the app never reads (uploads, their e-mail
 * twins, trip reports). The answer is taken as text and dropped: a request
 * the server accepted (2xx) is a success whatever its body, and is never
 * sent again for a body that is not JSON. It yields null, as a request put
 * in the offline queue does.
 */
@Injectable()
export abstract class UnreadAnswerApiService<P = unknown> extends ApiService<P, null> {
  override getResponseType(): ResponseType {
    return 'text';
  }

  override executeHTTP(parameters: P): Observable<null> {
    return super.executeHTTP(parameters).pipe(map(() => null));
  }
}
