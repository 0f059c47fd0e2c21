/*
 * Starts a service kit per test and requests the two association files and an invitation page over
 * HTTP. Settings passed to startKit reach the well-known routes, whose answers are compared whole,
 * so an extra or missing field fails the test. The kit sits in a shared variable so that the hook
 * after each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startKit, type Kit } from '../../testing/testkit';

let kit: Kit | null = null;
afterEach(async () => {
  // The optional call covers a test whose startKit failed before a kit was assigned.
  await kit?.close();
  kit = null;
});

const SIGNED = {
  androidPackage: 'fun.pelmar.app',
  androidCertFingerprints: ['14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5'],
  appleTeamId: 'ABCDE12345',
  appleBundleId: 'fun.pelmar.app',
};

describe('the app-link association files', () => {
  it('name the signed apps for the invitation paths, as JSON, without a token', async () => {
    kit = await startKit({ settings: { appLinks: SIGNED } });
    const android = await kit.request('GET', '/.well-known/assetlinks.json');
    expect(android.status).toBe(200);
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.body).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'fun.pelmar.app', sha256_cert_fingerprints: SIGNED.androidCertFingerprints },
      },
    ]);
    const apple = await kit.request('GET', '/.well-known/apple-app-site-association');
    expect(apple.status).toBe(200);
    expect(apple.headers['content-type']).toMatch(/^application\/json/);
    // The app ID is the team ID, a dot and the bundle ID: ABCDE12345 and fun.pelmar.app give
    // ABCDE12345.fun.pelmar.app.
    expect(apple.body).toEqual({ applinks: { details: [{ appIDs: ['ABCDE12345.fun.pelmar.app'], components: [{ '/': '/tournaments/*' }] }] } });
  });

  it('name no app until the signing settings are given', async () => {
    // The package name and bundle ID stay set here, which shows that they alone publish nothing:
    // assetLinks returns an empty list as soon as there are no fingerprints.
    kit = await startKit({ settings: { appLinks: { ...SIGNED, androidCertFingerprints: [], appleTeamId: '' } } });
    expect((await kit.request('GET', '/.well-known/assetlinks.json')).body).toEqual([]);
    expect((await kit.request('GET', '/.well-known/apple-app-site-association')).body).toEqual({ applinks: { details: [] } });
  });

  it('leave the invitation pages forwarding a browser to the web app', async () => {
    kit = await startKit();
    const page = await kit.request('GET', '/tournaments/abc*def');
    expect(page.status).toBe(302);
    expect(page.headers.location).toBe('/?invitation=abc*def');
  });
});
