/**
 * The app's Content Security Policy, made from the build's settings. The build writes it into index.html as a
 * meta tag (scripts/content-policy.ts): in the Android WebView the app runs from its own files, where no server
 * sends headers. The embedded server reads it back from the page and sends it as a header too, with
 * frame-ancestors (a meta tag cannot carry it).
 */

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
