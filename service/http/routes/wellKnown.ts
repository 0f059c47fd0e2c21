import type { FastifyReply } from 'fastify';
import type { AppLinkSettings } from '../settings';
import type { Routes } from '../context';

/** The invitation paths a phone hands to the app instead of the browser (the links the static routes forward). */
const INVITATION_PATHS = '/tournaments/*';

/** Android's statement list: the app (package and signing certificates) may handle this host's links. */
export function assetLinks(settings: AppLinkSettings): unknown[] {
  if (settings.androidCertFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: settings.androidPackage, sha256_cert_fingerprints: settings.androidCertFingerprints },
    },
  ];
}

/** Apple's association file: the app (team and bundle) opens the invitation paths of this host. */
export function appleAppSiteAssociation(settings: AppLinkSettings): unknown {
  const details = settings.appleTeamId ? [{ appIDs: [`${settings.appleTeamId}.${settings.appleBundleId}`], components: [{ '/': INVITATION_PATHS }] }] : [];
  return { applinks: { details } };
}

function json(reply: FastifyReply, body: unknown): string {
  // both platforms fetch these files themselves, as JSON, without following redirects
  reply.type('application/json').header('cache-control', 'public, max-age=3600');
  return JSON.stringify(body);
}

/** The files by which the phones let the app open invitation links of this host. */
export const wellKnownRoutes: Routes = async (app, { ctx }) => {
  const settings = ctx.settings.appLinks;
  app.get('/.well-known/assetlinks.json', async (_request, reply) => json(reply, assetLinks(settings)));
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => json(reply, appleAppSiteAssociation(settings)));
};
