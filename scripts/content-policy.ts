/**
 * Writes the app's Content Security Policy (server/content-policy.ts, made from the build's settings) into
 * index.html as a meta tag: in the Android WebView the app runs from its own files, where no server sends headers.
 */
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from '../server/content-policy.ts';

const escapeAttribute = (text: string): string =>
  text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/** Writes the policy of the build's settings into index.html, first in its head (before any style or script). */
export function contentPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'brevola-content-policy',
    // The development server's own inline scripts (the refresh runtime) would be refused.
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({
        baseUrl: config.env.VITE_BASE_URL as string | undefined,
        connectivityHost: config.env.VITE_CONNECTIVITY_HOST as string | undefined,
        storeHost: config.env.VITE_STORE_HOST as string | undefined,
      });
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html has no <meta charset>: the policy goes right after it');
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
      },
    },
  };
}
