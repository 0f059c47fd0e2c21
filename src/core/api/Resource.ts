import { FALLBACK_LANGUAGE, isLanguage, type Language } from '../../i18n/language';
import type { HttpAnswer, HttpMethod, HttpRequest, HttpTransport } from '../ports';
import type { Config } from './Config';
import { type ApiResponse, HttpFailure, initializationFailure } from './failure';
import { CONFIG_KEY } from './relations';

/** Language tags sent in Accept-Language, by the app's languages. */
export const SUPPORTED_LANGUAGES: Readonly<Record<Language, string>> = Object.freeze({
  en: 'en-EN',
  de: 'de-DE',
  es: 'es-ES',
  fr: 'fr-FR',
});

/**
 * The Accept-Language value for a selected language: its tag, and for every language but the
 * fallback one the fallback's tag after it; a language the app does not have sends the fallback.
 */
export function acceptLanguage(language: string): string {
  const fallback = SUPPORTED_LANGUAGES[FALLBACK_LANGUAGE];
  if (!isLanguage(language)) return fallback;
  const tag = SUPPORTED_LANGUAGES[language];
  return language === FALLBACK_LANGUAGE ? tag : `${tag},${fallback};q=0.9`;
}

export interface RequestOptions {
  /** Extra request headers; Accept-Language, Accept, Content-Type and the bearer header win over them. */
  headers?: Record<string, string>;
  /**
   * false: a 401 does not start the silent re-login. The login's own root-document read uses it: a
   * re-login from inside a login would start another login, without end while the service keeps
   * refusing the fresh token.
   */
  relogin?: boolean;
}

/** The operations on the shared state of all request handles. */
export interface SharedState {
  authorize(token: string): void;
  deauthorize(): void;
  isAuthorized(): boolean;
  setLanguage(language: string): void;
  getLanguage(): string;
}

/**
 * A request handle for one URL. Every operation resolves with the response of a 2xx answer and
 * rejects (after the silent re-login) with an `HttpFailure`, or with the initialisation
 * `AppFailure` while the configuration has not been loaded; it never throws.
 */
export interface ResourceHandle extends SharedState {
  readonly url: string;
  get<T = unknown>(options?: RequestOptions): Promise<ApiResponse<T>>;
  delete<T = unknown>(options?: RequestOptions): Promise<ApiResponse<T>>;
  post<T = unknown>(data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>>;
  put<T = unknown>(data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>>;
}

export interface ResourceClientDeps {
  transport: HttpTransport;
  config: Config;
  /** The device login (LoginService.login without cleanup), wired by the composition root. */
  relogin: () => Promise<unknown>;
  /** Build setting: the API's base URL. Requests, and with them the bearer token, go only to its origin. */
  apiUrl: string;
}

const JSON_TYPE = 'application/json';
const JSON_BODY_TYPE = 'application/json;charset=utf-8';

type Outcome = { ok: true; response: ApiResponse } | { ok: false; failure: HttpFailure };

/**
 * The request factory (`resource`): one per app run, holding the selected language and the bearer
 * token for every handle it gives out.
 *
 * Only the API's own origin is ever asked. Links come from service answers, and a link naming any
 * other origin would hand that origin the user's bearer token; such a request is refused without
 * going out and fails like a request that got no answer (an `HttpFailure` with status null), for
 * which every operation already has its message.
 */
export class ResourceClient implements SharedState {
  private language: string = FALLBACK_LANGUAGE;
  private token: string | null = null;
  private readonly shared: SharedState;
  private readonly apiOrigin: string | null;

  constructor(private readonly deps: ResourceClientDeps) {
    this.apiOrigin = originOf(deps.apiUrl);
    this.shared = {
      authorize: (token) => this.authorize(token),
      deauthorize: () => this.deauthorize(),
      isAuthorized: () => this.isAuthorized(),
      setLanguage: (language) => this.setLanguage(language),
      getLanguage: () => this.getLanguage(),
    };
  }

  /** A handle for `url`; without a URL, a handle for the shared-state operations only. */
  resource(): SharedState;
  resource(url: string): ResourceHandle;
  resource(url?: string): SharedState | ResourceHandle {
    if (url === undefined) return this.shared;
    return {
      ...this.shared,
      url,
      get: <T>(options?: RequestOptions) => this.request<T>('GET', url, undefined, options),
      delete: <T>(options?: RequestOptions) => this.request<T>('DELETE', url, undefined, options),
      post: <T>(data?: unknown, options?: RequestOptions) => this.request<T>('POST', url, data, options),
      put: <T>(data?: unknown, options?: RequestOptions) => this.request<T>('PUT', url, data, options),
    };
  }

  /** From now on every request carries "Bearer " + token. */
  authorize(token: string): void {
    this.token = token;
  }

  deauthorize(): void {
    this.token = null;
  }

  isAuthorized(): boolean {
    return this.token !== null;
  }

  /** Any text is kept; only the supported languages change the Accept-Language header. */
  setLanguage(language: string): void {
    this.language = language;
  }

  getLanguage(): string {
    return this.language;
  }

  private async request<T>(method: HttpMethod, url: string, data: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    const refused = () => this.afterFailure<T>(new HttpFailure(null), { method, url, headers: {} }, false);
    if (this.apiOrigin === null || originOf(url) !== this.apiOrigin) return refused();
    let body: string | undefined;
    if (method !== 'GET') {
      body = serialise(data === undefined ? {} : data);
      // Data that has no JSON form (a cycle, a BigInt) cannot be sent: it fails like a request
      // that got no answer, without going out.
      if (body === undefined) return refused();
    }
    const first: HttpRequest = { method, url, headers: this.headers(options.headers, body !== undefined) };
    if (body !== undefined) first.body = body;
    const outcome = await this.exchange(first);
    if (outcome.ok) return outcome.response as ApiResponse<T>;
    return this.afterFailure<T>(outcome.failure, first, options.relogin !== false);
  }

  /** Caller headers first, then ours, which replace caller headers of the same name in any case. */
  private headers(extra: Record<string, string> | undefined, hasBody: boolean): Record<string, string> {
    const own: Record<string, string> = {
      'Accept-Language': acceptLanguage(this.language),
      Accept: JSON_TYPE,
    };
    if (hasBody) own['Content-Type'] = JSON_BODY_TYPE;
    if (this.token !== null) own.Authorization = `Bearer ${this.token}`;
    const ownNames = new Set(Object.keys(own).map((name) => name.toLowerCase()));
    const result: Record<string, string> = {};
    for (const [name, value] of Object.entries(extra ?? {})) {
      if (!ownNames.has(name.toLowerCase())) result[name] = value;
    }
    return Object.assign(result, own);
  }

  /** The re-login rule, applied to every failed request. */
  private async afterFailure<T>(failure: HttpFailure, request: HttpRequest, mayRelogin: boolean): Promise<ApiResponse<T>> {
    const { config } = this.deps;
    if (!config.isInitialized()) throw initializationFailure();
    const apiRoot = config.getText(CONFIG_KEY.API_ROOT_RESOURCE);
    const isApiRequest = apiRoot !== null && request.url.startsWith(apiRoot);
    const isLogin = request.url === config.get(CONFIG_KEY.LOGIN_RESOURCE);
    if (failure.status !== 401 || !mayRelogin || !isApiRequest || isLogin) throw failure;

    // Each 401 logs in on its own; concurrent ones are not merged. A failed login is what the caller gets.
    await this.deps.relogin();
    // The repetition carries the new bearer header and nothing else that the first attempt had.
    const repetition: HttpRequest = {
      method: request.method,
      url: request.url,
      headers: this.token !== null ? { Authorization: `Bearer ${this.token}` } : {},
    };
    if (request.body !== undefined) repetition.body = request.body;
    const outcome = await this.exchange(repetition);
    if (outcome.ok) return outcome.response as ApiResponse<T>;
    throw outcome.failure;
  }

  /** One exchange with the transport, turned into a response or a failure; never throws. */
  private async exchange(request: HttpRequest): Promise<Outcome> {
    let answer: HttpAnswer;
    try {
      answer = await this.deps.transport.send(request);
    } catch {
      return { ok: false, failure: new HttpFailure(null) };
    }
    return readAnswer(answer);
  }
}

/** Turns a transport answer into a response (2xx with a JSON or empty body) or a failure. */
export function readAnswer(answer: HttpAnswer): Outcome {
  const headers = answer.headers ?? {};
  const status = typeof answer.status === 'number' ? answer.status : null;
  if (status === null) return { ok: false, failure: new HttpFailure(null, headers, null) };
  const parsed = parseBody(answer.text);
  if (status >= 200 && status < 300) {
    // A success whose body is no JSON cannot be used: it becomes a failure with that status.
    if (!parsed.ok) return { ok: false, failure: new HttpFailure(status, headers, null) };
    return { ok: true, response: { status, headers, data: parsed.data } };
  }
  return { ok: false, failure: new HttpFailure(status, headers, parsed.ok ? parsed.data : null) };
}

/**
 * The origin of an absolute URL; null for a relative or unreadable one, and for opaque origins
 * (data:, file:), which all read "null" and so would match each other.
 */
function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function parseBody(text: unknown): { ok: true; data: unknown } | { ok: false } {
  if (typeof text !== 'string' || text.trim() === '') return { ok: true, data: null };
  try {
    return { ok: true, data: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function serialise(data: unknown): string | undefined {
  try {
    return JSON.stringify(data);
  } catch {
    return undefined;
  }
}
