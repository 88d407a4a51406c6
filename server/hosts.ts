/**
 * The names this server answers to. A Host header is the client's word: a page on any DNS name that an attacker
 * points at 127.0.0.1 (DNS rebinding) sends its own name, so only names that cannot be rebound pass: IP literals
 * (a phone on the hub's network calls the server by its address), localhost, and the names configured.
 */
import { isIP } from 'node:net';

/** A host name as compared: lower case, an IPv6 literal without its brackets. */
const bare = (name: string): string => name.toLowerCase().replace(/^\[(.*)\]$/, '$1');

/** The IPv4 address of an IPv4-mapped IPv6 address ("::ffff:127.0.0.1"), as a socket may give it. */
const unmapped = (address: string): string => address.replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i, '$1');

/** The name of a Host header ("name:port", "[v6]:port", "name"), or null when it is no host. */
export function hostName(header: string): string | null {
  const match = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(header.trim());
  return match ? bare(match[1]!) : null;
}

/** The names, besides IP literals, that this server answers to: localhost and the configured ones. */
export function servedNames(configured: readonly string[]): Set<string> {
  return new Set(['localhost', ...configured.map(bare).filter((name) => name !== '')]);
}

/** Whether a request's Host header names this server. A request without one (HTTP/1.0) names nobody else. */
export function hostServed(header: string | undefined, names: ReadonlySet<string>): boolean {
  if (header === undefined) return true;
  const name = hostName(header);
  return name !== null && (isIP(name) !== 0 || names.has(name));
}

/**
 * Whether an Origin is this server's own: http, the port the connection came to, and a served name or the very
 * address the connection came to. Built from what the server knows, never from the Host header.
 */
export function ownOrigin(origin: string, local: { address?: string; port?: number }, names: ReadonlySet<string>): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' || url.origin !== origin || local.port === undefined) return false;
  if ((url.port === '' ? 80 : Number(url.port)) !== local.port) return false;
  const name = bare(url.hostname);
  if (isIP(name) !== 0) return local.address !== undefined && unmapped(local.address) === unmapped(name);
  return names.has(name);
}
