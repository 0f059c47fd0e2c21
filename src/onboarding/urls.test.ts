/*
 * Checks how a device id enters a configured URL, and what the services do when the configuration
 * has none. The first part calls `deviceUrl` directly; the second builds both services on a
 * configuration that answers null to every lookup.
 */
import { describe, expect, it } from 'vitest';
import { initializationFailure } from '../core/api/failure';
import { RegistrationService } from './RegistrationService';
import { deviceUrl } from './urls';
import { VerificationService } from './VerificationService';

describe('device URLs from the configuration templates', () => {
  // Row two fills only the first placeholder. In row three "/" becomes %2F and "?" becomes %3F, so
  // the id stays one path segment.
  it.each([
    ['http://s/api/devices/:deviceId/verification', 'abc-1', 'http://s/api/devices/abc-1/verification'],
    ['http://s/:deviceId/x/:deviceId', 'abc', 'http://s/abc/x/:deviceId'],
    ['http://s/devices/:deviceId', 'a/b?c', 'http://s/devices/a%2Fb%3Fc'],
    ['http://s/devices/:deviceId', '$&$1', 'http://s/devices/%24%26%241'],
  ])('%s with the id %j is %s', (template, id, url) => {
    expect(deviceUrl(template, id)).toBe(url);
  });

  it('a call whose URL the configuration lacks rejects with the initialisation key and sends nothing', async () => {
    const asked: string[] = [];
    const resource = (url: string) => {
      // Recorded before throwing, so an attempted request shows up in `asked` even if a service
      // swallows the error.
      asked.push(url);
      throw new Error('no request may be made');
    };
    const config = { getText: () => null };
    const registration = new RegistrationService({ resource, config, device: { getId: () => 'abc' } });
    const verification = new VerificationService({ resource, config });
    await expect(registration.create('Name')).rejects.toEqual(initializationFailure());
    await expect(registration.restore('+441234567')).rejects.toEqual(initializationFailure());
    await expect(verification.restore('abc', '123456')).rejects.toEqual(initializationFailure());
    expect(asked).toEqual([]);
  });
});
