import type { FastifyInstance, FastifyReply } from 'fastify';

import { ANDROID_PACKAGE, IOS_BUNDLE_ID } from '../config/app_ids';
import { CLINIC_PATH_PREFIX } from '../config/app_links';

interface AppLinkOwners {
  /** The Android app's signing certificates; none: no Android app claims the site. */
  androidCertSha256: readonly string[];
  /** The Apple team of the iOS app; '' when no iOS app claims the site. */
  appleTeamId: string;
}

/** The Digital Asset Links statement: the Android app may open every address of this site. */
function assetLinks(fingerprints: readonly string[]): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ANDROID_PACKAGE,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/**
 * The universal links the iOS app opens: the clinic pages. `details` with `appIDs` and
 * `components` is read from iOS 13 on, `appID` with `paths` by iOS 12.
 */
function appleAppSiteAssociation(teamId: string): unknown {
  const appId = `${teamId}.${IOS_BUNDLE_ID}`;
  const pattern = CLINIC_PATH_PREFIX + '*';
  return {
    applinks: {
      apps: [],
      details: [
        { appIDs: [appId], components: [{ '/': pattern }], appID: appId, paths: [pattern] },
      ],
    },
  };
}

// The phones fetch these once an install or a day; an hour keeps a changed setting quick to land.
const LINK_FILE_CACHE = 'public, max-age=3600';

function sendLinkFile(reply: FastifyReply, body: unknown | null): FastifyReply {
  reply.header('x-content-type-options', 'nosniff');
  if (body === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  return reply
    .header('cache-control', LINK_FILE_CACHE)
    .type('application/json')
    .send(JSON.stringify(body));
}

/**
 * The two files by which this site vouches for the apps, so that Android and iOS open its
 * clinic links in the installed app. Each answers 404 while its app is not named. Apple looks
 * at the site's root as well as in `.well-known`; both give the same file.
 */
export function registerAppLinks(app: FastifyInstance, owners: AppLinkOwners): void {
  const android = owners.androidCertSha256.length > 0 ? assetLinks(owners.androidCertSha256) : null;
  const apple = owners.appleTeamId !== '' ? appleAppSiteAssociation(owners.appleTeamId) : null;
  app.get('/.well-known/assetlinks.json', (_request, reply) => sendLinkFile(reply, android));
  for (const address of [
    '/.well-known/apple-app-site-association',
    '/apple-app-site-association',
  ]) {
    app.get(address, (_request, reply) => sendLinkFile(reply, apple));
  }
}
