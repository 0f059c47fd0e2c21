import type { HttpAnswer, HttpMethod, HttpRequest, HttpTransport } from '../core/ports';

/** What a scripted route answers: a fixed answer, or a function of the request. */
export type ScriptedReply = HttpAnswer | ((request: HttpRequest) => HttpAnswer | Promise<HttpAnswer>);

/** A JSON answer; `headers` names are lower-cased as a real transport gives them. */
export function json(status: number, body: unknown, headers: Record<string, string> = {}): HttpAnswer {
  return { status, headers: lowerCase(headers), text: body === undefined ? '' : JSON.stringify(body) };
}

/** An answer with a raw body text (for bodies that are not JSON, or empty ones). */
export function text(status: number, body: string, headers: Record<string, string> = {}): HttpAnswer {
  return { status, headers: lowerCase(headers), text: body };
}

/** No answer at all (network down). */
export function noAnswer(): HttpAnswer {
  return { status: null, headers: {}, text: '' };
}

/** A promise with its resolve function exposed, for answers that a test releases at a chosen moment. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function lowerCase(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

interface Route {
  method: HttpMethod;
  url: string;
  replies: ScriptedReply[];
}

/**
 * A transport for tests: routes by method and exact URL answer with scripted replies (consumed in
 * order, the last one repeating), anything else goes to the fallback handler, and every request is
 * recorded as it was sent. A request that nothing answers gets no answer (status null) and is also
 * kept in `unmatched`, so that a test can tell a missing script from a real network failure.
 */
export class ScriptedTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  readonly unmatched: HttpRequest[] = [];
  private readonly routes: Route[] = [];

  constructor(private readonly fallback?: (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer>) {}

  /** Scripts the replies for `method url`; a later `on` for the same route replaces the earlier one. */
  on(method: HttpMethod, url: string, ...replies: ScriptedReply[]): this {
    if (replies.length === 0) throw new Error('a scripted route needs at least one reply');
    const index = this.routes.findIndex((route) => route.method === method && route.url === url);
    if (index >= 0) this.routes.splice(index, 1);
    this.routes.push({ method, url, replies: [...replies] });
    return this;
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const recorded: HttpRequest = { method: request.method, url: request.url, headers: { ...request.headers } };
    if (request.body !== undefined) recorded.body = request.body;
    this.requests.push(recorded);
    const route = this.routes.find((candidate) => candidate.method === request.method && candidate.url === request.url);
    if (route) {
      const reply = route.replies.length > 1 ? route.replies.shift()! : route.replies[0];
      return typeof reply === 'function' ? reply(recorded) : reply;
    }
    if (this.fallback) return this.fallback(recorded);
    this.unmatched.push(recorded);
    return noAnswer();
  }

  /** The recorded requests, optionally only those of one method and URL. */
  sent(method?: HttpMethod, url?: string): HttpRequest[] {
    return this.requests.filter((request) => (!method || request.method === method) && (!url || request.url === url));
  }
}
