import type { FastifyInstance } from 'fastify';
import { appLinkPaths, phoneAppId } from '@gatherings/contract';
import type { Config } from './config.js';
import { refuse } from './operations.js';

// The files the phones fetch to trust this host's page addresses to the installed app
// (Android App Links, iOS universal links). Without their setting there is no app to name.

export const assetLinksPath = '/.well-known/assetlinks.json';
export const appleAssociationPath = '/.well-known/apple-app-site-association';

export function assetLinks(fingerprints: string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: phoneAppId,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

export function appleAssociation(teamId: string) {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${teamId}.${phoneAppId}`],
          components: appLinkPaths.map((prefix) => ({ '/': `${prefix}*` })),
        },
      ],
    },
  };
}

export function registerAppLinks(
  app: FastifyInstance,
  config: Pick<Config, 'androidCertSha256' | 'appleTeamId'>,
): void {
  const files: [string, unknown][] = [
    [assetLinksPath, config.androidCertSha256.length ? assetLinks(config.androidCertSha256) : null],
    [appleAssociationPath, config.appleTeamId ? appleAssociation(config.appleTeamId) : null],
  ];
  for (const [address, content] of files) {
    // As bytes, so that the type goes out as plain `application/json`, as both vendors ask.
    const body = content === null ? null : Buffer.from(JSON.stringify(content));
    app.get(address, async (_request, reply) => {
      if (body === null) return reply.code(404).send(refuse('Not found.'));
      return reply
        .type('application/json')
        .header('Cache-Control', 'public, max-age=3600')
        .send(body);
    });
  }
}
