import type { FastifyInstance } from 'fastify';
import type { HttpAnswer, HttpRequest, HttpTransport } from '../core/ports';

/**
 * The app's HttpTransport over Fastify's `inject` into the stand-in service: no socket, same answers.
 * Absolute URLs are fine (their path and query are injected, whatever the origin); header names come
 * back in lower case.
 */
export function createInProcessTransport(app: FastifyInstance): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpAnswer> {
      let target: string;
      try {
        const url = new URL(request.url, 'http://in-process.invalid');
        target = url.pathname + url.search;
      } catch {
        return { status: null, headers: {}, text: '' };
      }
      try {
        const response = await app.inject({
          method: request.method,
          url: target,
          headers: request.headers,
          ...(request.body !== undefined ? { payload: request.body } : {}),
        });
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers)) {
          if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
        }
        return { status: response.statusCode, headers, text: response.body };
      } catch {
        // the in-process counterpart of a request that got no answer
        return { status: null, headers: {}, text: '' };
      }
    },
  };
}
