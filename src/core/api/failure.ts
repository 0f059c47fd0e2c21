/** A response of the service: 2xx status, lower-case headers and the parsed JSON body. */
export interface ApiResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

/**
 * A failed request: the HTTP status (null when no answer came), the response headers and the
 * parsed body (null when the body was empty or not JSON).
 */
export interface ApiFailure {
  readonly kind: 'http';
  status: number | null;
  headers: Record<string, string>;
  data: unknown;
}

/**
 * What a remote operation fails with: an HTTP failure, or a translation key / text chosen by the
 * app (a failure before the configuration exists arrives as "error.ERROR_DURING_INITIALIZATION").
 */
export type Failure = ApiFailure | string;

export function isApiFailure(value: unknown): value is ApiFailure {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'http';
}

export function httpFailure(status: number | null, headers: Record<string, string> = {}, data: unknown = null): ApiFailure {
  return { kind: 'http', status, headers, data };
}

/** The `message` text of a failure body, when it has one. */
export function failureMessage(failure: unknown): string | undefined {
  if (!isApiFailure(failure)) return undefined;
  const data = failure.data as { message?: unknown } | null;
  return data && typeof data.message === 'string' ? data.message : undefined;
}
