import type { HttpAnswer, HttpRequest, HttpTransport } from '../ports';

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** Whether the request asks for revalidation ("Cache-Control: no-cache", name in any case). */
function wantsRevalidation(headers: Record<string, string>): boolean {
  return Object.entries(headers).some(
    ([name, value]) => name.toLowerCase() === 'cache-control' && value.trim().toLowerCase() === 'no-cache',
  );
}

/**
 * The HTTP transport of the browser and the WebView: `fetch`, whose HTTP cache is the app's private
 * response cache. A "Cache-Control: no-cache" request header is also passed as fetch's own
 * `cache: 'no-cache'`, so that the browser really revalidates instead of serving its stored answer.
 */
export class FetchTransport implements HttpTransport {
  private readonly fetchImpl: FetchFunction;

  constructor(fetchImpl?: FetchFunction) {
    this.fetchImpl = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const init: RequestInit = { method: request.method, headers: { ...request.headers } };
    if (request.body !== undefined && request.method !== 'GET') init.body = request.body;
    if (wantsRevalidation(request.headers)) init.cache = 'no-cache';
    try {
      const response = await this.fetchImpl(request.url, init);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      // A body that breaks off is no complete answer: it counts as none.
      const text = await response.text();
      return { status: response.status, headers, text };
    } catch {
      // Network down, refused, aborted, blocked by CORS or an unusable URL: no answer came.
      return { status: null, headers: {}, text: '' };
    }
  }
}
