import type { FastifyInstance } from 'fastify';
import { apiPrefix } from '@gatherings/contract';

// The built app runs under this policy: its own scripts, the one inline handler Angular writes
// for the stylesheet it loads late (allowed by its hash), the vendors' sign-in scripts and
// frames, inline styles (the components set them), and pictures from anywhere over https.
// Nobody may frame it.
const lateStylesheetHandler = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='"; // this.media='all'
const signInScripts = 'https://connect.facebook.net https://appleid.cdn-apple.com';
const signInFrames = 'https://www.facebook.com https://web.facebook.com https://appleid.apple.com';

export const appContentSecurityPolicy = [
  "default-src 'self'",
  `script-src 'self' 'unsafe-hashes' ${lateStylesheetHandler} ${signInScripts}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  // Pictures the member picks are read back from blob: and data: addresses.
  `connect-src 'self' blob: data: https://graph.facebook.com https://www.facebook.com https://appleid.apple.com`,
  `frame-src ${signInFrames}`,
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Pages get the app's policy unless they set their own (the password-reset page); no reply
 * tells other sites where the member came from; API replies, which carry personal data, are
 * never stored by a browser or a proxy.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Referrer-Policy', 'no-referrer');
    if (request.url.startsWith(apiPrefix)) reply.header('Cache-Control', 'no-store');
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy'))
      reply.header('Content-Security-Policy', appContentSecurityPolicy);
    return payload;
  });
}
