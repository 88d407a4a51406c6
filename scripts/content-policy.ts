/**
 * The app's Content Security Policy, made from the build's settings and written into index.html as a
 * meta tag: in the Android WebView the app runs from its own files, where no server sends headers.
 * The embedded server sends the same policy as a header, with frame-ancestors (a meta tag cannot).
 */
import type { Plugin } from 'vite';

/** The settings the policy is made from (the build's VITE_… values). */
export interface PolicySettings {
  /** VITE_BASE_URL: the company server's API root. */
  baseUrl?: string;
  /** VITE_CONNECTIVITY_HOST: a host[:port], or an address with a scheme. */
  connectivityHost?: string;
  /** VITE_STORE_HOST: the store's web origin. */
  storeHost?: string;
}

/** The origin of an http(s) address, or undefined for anything else. */
function httpOrigin(address: string | undefined): string | undefined {
  const text = address?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Not an address: ${JSON.stringify(text)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Not an http(s) address: ${JSON.stringify(text)}`);
  return url.origin;
}

// A bare host, IPv4 address or [IPv6] address, with an optional port: nothing that could end a source.
const HOST_PORT = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The probe's source. Without a scheme the app asks with the page's own scheme, and a source without
 * a scheme matches exactly that, so it is kept bare.
 */
function probeSource(host: string | undefined): string | undefined {
  const text = host?.trim();
  if (!text) return undefined;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return httpOrigin(text);
  if (!HOST_PORT.test(text)) throw new Error(`Not a host: ${JSON.stringify(text)}`);
  return text;
}

export function contentSecurityPolicy(settings: PolicySettings): string {
  const servers = [httpOrigin(settings.baseUrl), probeSource(settings.connectivityHost), httpOrigin(settings.storeHost)];
  const connect = [...new Set(["'self'", ...servers.filter((source): source is string => source !== undefined)])];
  return [
    "default-src 'self'",
    // The barcode decoder is WebAssembly, compiled from the app's own file.
    "script-src 'self' 'wasm-unsafe-eval'",
    // Ionic's components add their styles to the page as they are defined, as <style> elements.
    "style-src 'self' 'unsafe-inline'",
    // Photos and signatures are shown from data: and blob: addresses.
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    `connect-src ${connect.join(' ')}`,
    // The photo compression worker is one of the app's files.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** The policy a page's meta tag carries, or undefined. */
export function policyOfPage(html: string): string | undefined {
  const tag = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i.exec(html);
  return tag?.[1]?.replaceAll('&quot;', '"').replaceAll('&lt;', '<').replaceAll('&amp;', '&');
}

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
