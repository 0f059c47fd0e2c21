/*
 * Wraps the in-process test service in a small client, so tests can call its HTTP routes without
 * opening a port. startKit starts the service and adds two closures to it: request injects a
 * single call and parses the answer, and newUser runs registration, login and the root document
 * through request, then returns a user whose own calls carry its token. Closing the kit is closing
 * the service it was spread from.
 */
import { startTestService, type TestService } from './testService';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers loosely and assert on them
type Loose = any;

/** A small client for the service's tests: JSON requests by path, with or without a token. */
export interface Answer<T = Loose> {
  status: number;
  body: T;
  headers: Record<string, string | string[] | number | undefined>;
}

export interface Kit extends TestService {
  request<T = Loose>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown, token?: string, headers?: Record<string, string>): Promise<Answer<T>>;
  /** Registers a device, logs it in and reads the root document. */
  newUser(name?: string, deviceId?: string): Promise<TestUser>;
}

export interface TestUser {
  id: number;
  name: string;
  deviceId: string;
  token: string;
  /** The root document's links. */
  links: Record<string, { href: string }>;
  get<T = Loose>(url: string): Promise<Answer<T>>;
  post<T = Loose>(url: string, body?: unknown): Promise<Answer<T>>;
  del<T = Loose>(url: string): Promise<Answer<T>>;
}

/**
 * Shared by all kits in the process, so generated device ids and names differ even between
 * services.
 */
let counter = 0;

/** The path and query of an absolute href, for `inject`. */
export function pathOf(href: string): string {
  // The base only lets relative paths parse. An origin in the href is dropped, so links taken from
  // answers can be passed on as they are.
  const url = new URL(href, 'http://pelmar.test');
  return url.pathname + url.search;
}

export async function startKit(opts?: Parameters<typeof startTestService>[0]): Promise<Kit> {
  const service = await startTestService(opts);
  // A string body is sent untouched, which lets a test post malformed JSON; anything else is
  // serialized. The caller's headers are spread last and so override the content type and the
  // token.
  const request: Kit['request'] = async (method, url, body, token, headers = {}) => {
    const response = await service.app.inject({
      method,
      url: pathOf(url),
      headers: {
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      ...(body !== undefined ? { payload: typeof body === 'string' ? body : JSON.stringify(body) } : {}),
    });
    let parsed: unknown = response.body;
    try {
      parsed = JSON.parse(response.body);
    } catch {
      // not JSON: the raw text stays
    }
    return { status: response.statusCode, body: parsed as never, headers: response.headers };
  };
  const newUser: Kit['newUser'] = async (name, deviceId) => {
    counter++;
    const device = deviceId ?? `test-device-${counter}-${Math.random().toString(36).slice(2, 8)}`;
    const userName = name ?? `Player${counter}x${Math.random().toString(36).slice(2, 6)}`;
    const created = await request('POST', '/api/registration', { deviceId: device, name: userName });
    // Stops at the cause, with status and answer, since the login below needs the device to be
    // registered.
    if (created.status !== 201) throw new Error(`registration failed: ${created.status} ${JSON.stringify(created.body)}`);
    const login = await request('POST', '/api/login', { deviceId: device, fcmToken: 'local' });
    const token = login.body.token as string;
    const root = await request('GET', '/api/v1', undefined, token);
    const user: TestUser = {
      id: root.body.user.id,
      name: userName,
      deviceId: device,
      token,
      links: root.body._links,
      // The token is read from `user` at each call, so assigning a new one to the object affects
      // later requests.
      get: (url) => request('GET', url, undefined, user.token),
      post: (url, body) => request('POST', url, body ?? {}, user.token),
      del: (url) => request('DELETE', url, {}, user.token),
    };
    return user;
  };
  return { ...service, request, newUser };
}
