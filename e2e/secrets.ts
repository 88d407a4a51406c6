// The secrets the end-to-end guard looks for, and where it looks outside the browser: the embedded
// server's log file. No Playwright fixtures here, so the config and the global teardown use it too.
import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { settingsFromEnv } from '../server/config';
import { HUB, RIDER } from './app';

/** Where the embedded server of this run writes its request log (playwright.config.ts starts it so). */
export function serverLogFile(port: number): string {
  return join(tmpdir(), `brevola-e2e-${port}-server.log`);
}

export interface Secret {
  /** What it is, for the report: the value itself is never printed. */
  name: string;
  value: string;
}

/** The secrets every test knows: the e2e build's token and the demo users' passwords. */
export function knownSecrets(): Secret[] {
  const token = loadEnv('e2e', process.cwd(), 'VITE_').VITE_API_TOKEN ?? '';
  const server = settingsFromEnv(process.env);
  const secrets: Secret[] = [
    { name: 'the API token', value: token },
    { name: `the password of ${HUB.code}`, value: HUB.password },
    { name: `the password of ${RIDER.code}`, value: RIDER.password },
    { name: `the password of ${server.hubUser.code}`, value: server.hubUser.password },
    { name: `the password of ${server.riderUser.code}`, value: server.riderUser.password },
  ];
  return secrets.filter((secret, at) => secret.value !== '' && secrets.findIndex((s) => s.value === secret.value) === at);
}

/** The forms a secret takes in a line: as it is, and URL-encoded (form bodies, query strings). */
function spellings(value: string): string[] {
  const encoded = encodeURIComponent(value);
  return [...new Set([value, encoded, encoded.replaceAll('%20', '+')])];
}

/** The secrets a text carries, by name. */
export function secretsIn(text: string, secrets: readonly Secret[]): string[] {
  return secrets.filter((secret) => spellings(secret.value).some((form) => text.includes(form))).map((secret) => secret.name);
}

/** A text fit for a report: every secret cut out. */
export function withoutSecrets(text: string, secrets: readonly Secret[]): string {
  return secrets.reduce((out, secret) => spellings(secret.value).reduce((line, form) => line.replaceAll(form, '[secret]'), out), text);
}

/** What the server's log says where a line had a secret cut out; never the secret "secret" itself. */
const SCRUBBED = '[secret]';

/** The lines a file gained after `from` (a byte offset), and where it ends now. */
export function linesSince(file: string, from: number): { lines: string[]; end: number } {
  if (!existsSync(file)) return { lines: [], end: from };
  const end = statSync(file).size;
  if (end <= from) return { lines: [], end };
  const buffer = Buffer.alloc(end - from);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, buffer, 0, buffer.length, from);
  } finally {
    closeSync(fd);
  }
  return { lines: buffer.toString('utf8').split('\n'), end };
}

/** Server log lines that carry a secret, each named by its place; `first` is the number of the first line. */
export function serverLogFindings(lines: readonly string[], first: number, file: string, secrets: readonly Secret[]): string[] {
  const findings: string[] = [];
  lines.forEach((line, at) => {
    for (const name of secretsIn(line.replaceAll(SCRUBBED, ''), secrets)) findings.push(`${name} is in the embedded server's log (${file}, line ${first + at})`);
  });
  return findings;
}
