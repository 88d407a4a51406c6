/*
 * Checks that the data file stays whole under concurrent saves and after a sudden kill. The first
 * test sends 50 saves of one box at once to a server in this process and counts rows through a
 * separate read-only connection. The second runs the server as a child process, kills it while
 * eight clients are writing, then opens the same file again and looks for each acknowledged write.
 * Both use files of their own in one temporary folder, which is removed at the end.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from './config.ts';
import { TEST_TOKEN, type TestServer, startTestServer } from './test-helpers.ts';
import { formatDay } from './util.ts';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'brevola-durable-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Reads the data file beside the server, as a second connection would. */
function count(dataFile: string, sql: string, ...params: unknown[]): number {
  // Read-only, so that looking at the file cannot change what the running server works on.
  const db = new Database(dataFile, { readonly: true });
  try {
    // pluck makes get return the first column's value instead of a row object, which is the bare
    // number for a COUNT.
    return db.prepare(sql).pluck().get(...params) as number;
  } finally {
    db.close();
  }
}

describe('simultaneous saves', () => {
  let server: TestServer;
  // A function and not a constant: the describe body runs while tests are being collected, before
  // beforeAll has set dir.
  const dataFile = (): string => path.join(dir, 'race.sqlite');
  beforeAll(async () => {
    server = await startTestServer({ dataFile: dataFile() });
  });
  afterAll(() => server.close());

  it('of one box make one manifest and one bag, however many arrive at once', async () => {
    // The box must share its destination with some open bag, since half the saves below name that
    // bag.
    const box = server.fixtures.boxesToBag.find((b) => server.fixtures.openBags.some((o) => o.toCode === b.toCode))!;
    const otherBag = server.fixtures.openBags.find((o) => o.toCode === box.toCode)!.bagNo;
    // The seed already holds manifests and bags, so the later checks compare with these counts
    // instead of with 1.
    const manifests = count(dataFile(), 'SELECT COUNT(*) FROM manifests');
    const bags = count(dataFile(), 'SELECT COUNT(*) FROM bags');
    const save = (bagNo: string) =>
      server.form('/api/Android//AddBagging', {
        UserCode: 'HUB01', BagNo: bagNo, ManifestNo: 'System Generated', ToBcode: box.toCode, ManifestDate: formatDay(new Date()), BoxNo: box.boxNo, Mode: 'SF',
        Bcode: 'DEL', TotalBag: '', BagWeight: '', ManifestWeight: '', AWBNo: box.awb, Qty: '1', Type: '1', IsDirectDispatch: '0', IsForcefully: '0', IsForcefullyMode: '0',
      });
    // Half of them name a bag of another manifest: refused only after their new manifest was written, which
    // must then be undone with the rest of the save.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => save(i < 25 ? otherBag : 'System Generated')));
    // Indexes 0 to 24 name the other bag and are all refused; of the remaining 25, one wins and 24
    // come too late, which makes 49 refusals. As 1 and 49 add up to 50, no request ended in any
    // other status.
    const won = answers.filter((a) => a.json.Status === '1');
    expect(won).toHaveLength(1);
    expect(answers.filter((a) => a.json.Status === '0')).toHaveLength(49);
    // One more and not several: a manifest written by a refused save must have been rolled back.
    expect(count(dataFile(), 'SELECT COUNT(*) FROM manifests')).toBe(manifests + 1);
    expect(count(dataFile(), 'SELECT COUNT(*) FROM bags')).toBe(bags + 1);
    expect(count(dataFile(), 'SELECT COUNT(*) FROM boxes WHERE box_no = ? AND bag_no = ?', box.boxNo, won[0]!.json.BagNo)).toBe(1);
  });
});

describe('a kill during a burst of writes', () => {
  it('keeps every write the server acknowledged', async () => {
    const dataFile = path.join(dir, 'killed.sqlite');
    // A process of its own can be killed without ending the test run. Port 0 lets the system pick
    // a free port, and the relative script path needs projectRoot as the working directory.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--test', '--port', '0', '--data', dataFile, '--reset', '--static', 'no-such-dir', '--quiet'], {
      cwd: projectRoot,
      env: { ...process.env, BREVOLA_API_TOKEN: TEST_TOKEN },
    });
    // Listens before any kill, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    // The chosen port is known just from the child's output. The text is collected because a chunk
    // may end in the middle of the address. Once the promise is resolved, the rejection on exit
    // has no effect, so the later kill does not fail the test.
    const address = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m) resolve(m[1]!);
      });
      child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
    });

    // Eight clients report positions, each a latitude of its own, until the kill (at most 2,000 in all).
    const acknowledged: number[] = [];
    let sent = 0;
    let killed = false;
    const client = async (): Promise<void> => {
      while (sent < 2000) {
        // No await stands between the check of sent and its increment, so two clients never take
        // the same number and the total stops at 2,000. The first latitude is 10 + 1/10,000 =
        // 10.0001, the last 10.2.
        const latitude = 10 + ++sent / 10_000;
        try {
          const response = await fetch(`${address}/api/Android/DriverTracking`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ Token: TEST_TOKEN, UserCode: 'RID01', Latitude: latitude, Longitude: 77, IPAddress: '' }),
          });
          // Counted after the whole answer has been read. A write whose answer was lost in the
          // kill may or may not be in the file, and the test asks nothing of it.
          if (((await response.json()) as { Status: string }).Status === 'SUCCESS') acknowledged.push(latitude);
          // The count passes 300 one step at a time. The flag keeps a second client from killing
          // again if its answer was no success and it still finds 300.
          if (acknowledged.length === 300 && !killed) {
            killed = true;
            child.kill('SIGKILL');
          }
        } catch {
          // After the kill, requests fail, and each client ends quietly at its first failure.
          return;
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, client));
    // With fewer than 300 acknowledgements the child is still running, and waiting for its exit
    // would never end.
    if (!killed) child.kill('SIGKILL');
    await exited;
    // Can be more than 300, as answers already on their way at the kill still count.
    expect(acknowledged.length).toBeGreaterThanOrEqual(300);

    // The server starts again on the file without reseeding it, and every acknowledged position is there.
    const again = await startTestServer({ dataFile });
    await again.close();
    const db = new Database(dataFile, { readonly: true });
    try {
      const stored = new Set(db.prepare("SELECT latitude FROM positions WHERE user_code = 'RID01'").pluck().all() as number[]);
      // Listing the missing latitudes makes a failure show which were lost. Comparing with has is
      // exact because the same double is written and read back.
      expect(acknowledged.filter((lat) => !stored.has(lat))).toEqual([]);
    } finally {
      db.close();
    }
  }, 30_000);
});
