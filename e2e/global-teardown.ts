// After the whole run: the embedded server's log, to its last line (lines written after a test ended
// included), carries neither the token nor a demo password.
import { existsSync, readFileSync } from 'node:fs';
import { E2E_PORTS } from './ports';
import { knownSecrets, serverLogFile, serverLogFindings } from './secrets';

export default function globalTeardown(): void {
  for (const port of E2E_PORTS) {
    const file = serverLogFile(port);
    if (!existsSync(file)) throw new Error(`The embedded server wrote no log to ${file}, so it could not be checked for secrets`);
    const findings = serverLogFindings(readFileSync(file, 'utf8').split('\n'), 1, file, knownSecrets());
    if (findings.length > 0) throw new Error(`Secrets in the embedded server's log:\n${findings.join('\n')}`);
  }
}
