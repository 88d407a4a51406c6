// What a real build of the app carries: only the settings the app reads, no token it was not given, the policy of
// its settings in its index.html.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaults as serverDefaults } from '../server/config';
import { contentSecurityPolicy, policyOfPage } from '../server/content-policy';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

describe('a build of the app', () => {
  const BASE_URL = 'https://api.brevola-check.example/api/Android/';
  const UNUSED = { name: 'VITE_UNUSED_SECRET', value: 'unused-3KQ9-not-read-by-the-app' };
  // One build serves the whole block: beforeAll fills both variables, and the tests only read
  // them.
  let work: string;
  let files: { name: string; text: string }[];

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'brevola-build-check-'));
    const envDir = join(work, 'env');
    const outDir = join(work, 'out');
    // An environment of its own: the settings without a token, and one setting the app never reads.
    mkdirSync(envDir);
    writeFileSync(
      join(envDir, '.env'),
      [
        `VITE_BASE_URL=${BASE_URL}`,
        'VITE_CONNECTIVITY_HOST=probe.brevola-check.example',
        'VITE_STORE_APP_ID=com.brevola.courier',
        'VITE_STORE_HOST=https://store.brevola-check.example',
        `${UNUSED.name}=${UNUSED.value}`,
      ].join('\n'),
    );
    // Vite lets a VITE_ variable of the process win over the env files, so a token set in the
    // shell would end up in the build unless it is taken out first.
    const inherited = process.env.VITE_API_TOKEN;
    delete process.env.VITE_API_TOKEN;
    try {
      await build({ root, envDir, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      // Restored even when the build fails. Assigning undefined to process.env would store the
      // text "undefined", so a token that was not set stays deleted.
      if (inherited !== undefined) process.env.VITE_API_TOKEN = inherited;
    }
    const walk = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? walk(join(dir, name)) : [join(dir, name)]));
    files = walk(outDir)
      .filter((file) => /\.(js|html|css|json|map)$/.test(file))
      .map((file) => ({ name: file.slice(outDir.length + 1), text: readFileSync(file, 'utf8') }));
  }, 60_000);

  afterAll(() => rmSync(work, { recursive: true, force: true }));

  // Gives the names of the files holding the text, so a failed check lists files instead of
  // printing whole bundles.
  const carrying = (text: string): string[] => files.filter((file) => file.text.includes(text)).map((file) => file.name);

  it('carries the settings the app reads', () => {
    expect(carrying(BASE_URL)).not.toEqual([]);
  });

  it('carries no token it was not given, and no setting the app does not read', () => {
    // Missing and empty tokens are filtered out: every text includes the empty string, so an empty
    // one would match every file.
    const tokens = [
      loadEnv('e2e', root, 'VITE_').VITE_API_TOKEN,
      loadEnv('example', root, 'VITE_').VITE_API_TOKEN,
      loadEnv('production', root, 'VITE_').VITE_API_TOKEN,
      serverDefaults.apiToken,
    ].filter((token): token is string => Boolean(token));
    // With no token to look for, the loop below would pass without checking anything.
    expect(tokens.length).toBeGreaterThan(0);
    for (const token of tokens) expect(carrying(token), 'a token').toEqual([]);
    expect(carrying(UNUSED.name)).toEqual([]);
    expect(carrying(UNUSED.value)).toEqual([]);
  });

  it('has the policy of its settings in index.html, before any style or script', () => {
    const html = files.find((file) => file.name === 'index.html')!.text;
    const policy = policyOfPage(html);
    // These values repeat the ones written to .env in beforeAll; change them together.
    expect(policy).toBe(
      contentSecurityPolicy({ baseUrl: BASE_URL, connectivityHost: 'probe.brevola-check.example', storeHost: 'https://store.brevola-check.example' }),
    );
    const at = html.indexOf('http-equiv="Content-Security-Policy"');
    // indexOf gives -1 for a tag that is absent, so these checks pass only on a page that has both
    // a style and a script tag.
    expect(at).toBeLessThan(html.indexOf('<style'));
    expect(at).toBeLessThan(html.indexOf('<script'));
  });
});
