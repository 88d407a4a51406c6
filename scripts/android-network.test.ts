// The Android app's network rules: HTTPS only, except that a debug build may speak plain HTTP to the
// development server on the developer's machine (the hosts of .env.example's settings).
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const APP = join(root, 'android/app/src');

function xml(path: string): Document {
  const parser = new new Window().DOMParser();
  const doc = parser.parseFromString(readFileSync(join(APP, path), 'utf8'), 'application/xml');
  if (doc.querySelector('parsererror')) throw new Error(`${path} is not well-formed XML`);
  return doc as unknown as Document;
}

interface Rules {
  /** The base config's cleartext permission, as written ("" when absent, which means true before Android 9). */
  base: string;
  /** The domains each domain-config lets speak plain HTTP. */
  cleartextDomains: string[];
}

function rulesOf(path: string): Rules {
  const doc = xml(path);
  const base = doc.querySelector('network-security-config > base-config')?.getAttribute('cleartextTrafficPermitted') ?? '';
  const cleartextDomains = Array.from(doc.querySelectorAll('domain-config'))
    .filter((config) => config.getAttribute('cleartextTrafficPermitted') === 'true')
    .flatMap((config) => Array.from(config.querySelectorAll('domain')).map((domain) => domain.textContent?.trim() ?? ''));
  return { base, cleartextDomains };
}

/** The hosts a developer's own machine goes by, from a phone (adb reverse) or the emulator. */
const DEVELOPMENT_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];

describe('Android network rules', () => {
  it('the app uses the network security config, and asks for no cleartext traffic anywhere else', () => {
    const manifest = xml('main/AndroidManifest.xml');
    const application = manifest.querySelector('application');
    expect(application?.getAttribute('android:networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(application?.getAttribute('android:usesCleartextTraffic')).not.toBe('true');
    // `cap sync` writes usesCleartextTraffic="true" into the manifest for server.cleartext.
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    expect(capacitorConfig.server?.androidScheme ?? 'https').toBe('https');
  });

  it('a release build speaks HTTPS only', () => {
    expect(rulesOf('main/res/xml/network_security_config.xml')).toEqual({ base: 'false', cleartextDomains: [] });
  });

  it('a debug build speaks plain HTTP to the development server only', () => {
    const debug = rulesOf('debug/res/xml/network_security_config.xml');
    expect(debug.base).toBe('false');
    expect([...debug.cleartextDomains].sort()).toEqual([...DEVELOPMENT_HOSTS].sort());
    // The example settings a developer starts from are among them.
    const example = loadEnv('example', root, 'VITE_');
    const hosts = [new URL(example.VITE_BASE_URL!).hostname, new URL(`http://${example.VITE_CONNECTIVITY_HOST}`).hostname];
    for (const host of hosts) expect(debug.cleartextDomains).toContain(host);
  });
});
