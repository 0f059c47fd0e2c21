import { initializationFailure } from '../core/api/failure';
import { DEVICE_ID_PLACEHOLDER } from '../core/api/relations';

/**
 * A configuration URL template with its ":deviceId" (first occurrence) replaced by the device id.
 * The id is URL-encoded: it is a path segment, and an id with "/" or "?" must not change the path.
 * Rejects like any request before the configuration when the template is missing.
 */
export function deviceUrl(template: string | null, deviceId: string): string {
  if (template === null) throw initializationFailure();
  // A replacer function, so that "$&" and the like in an id are taken literally.
  return template.replace(DEVICE_ID_PLACEHOLDER, () => encodeURIComponent(deviceId));
}

/** A configuration URL, or the initialisation failure when the configuration lacks it. */
export function configuredUrl(url: string | null): string {
  if (url === null) throw initializationFailure();
  return url;
}
