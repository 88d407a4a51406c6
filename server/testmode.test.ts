/*
 * Drives a running server over HTTP and checks what its test mode adds: faults set on chosen
 * endpoints, a record of the calls received, and fresh data on demand. Most tests share one
 * in-memory server, put back to its starting state before each of them. Tests that need other
 * start options (faults, a static folder, a data file, no test mode) start a server of their own
 * and close it themselves. The usual path is to set a state through a /__test route, call the
 * app's endpoints, then read the answers or the record back. The last test runs the real command
 * line in a child process instead.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { projectRoot } from './config.ts';
import { IP, TEST_TOKEN, type TestServer, startTestServer } from './test-helpers.ts';
import { TestState } from './testmode.ts';

/**
 * Its fixtures are read once, at the start, and a reset does not renew them here. Tests that take
 * a bag or box number from them therefore rely on each plain reset seeding the same numbers again.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// Clears the data, faults and call record the previous test left. The helper throws unless the
// answer is 200, so a refused reset stops the test here rather than letting it run on old state.
beforeEach(async () => {
  await server.reset();
});
afterAll(() => server.close());

const loginBody = { UserCode: 'HUB01', Password: 'hub@123', IPAddress: IP };
/**
 * Sent with raw because the json helper would add a Token member, which would stand among the
 * endpoint words. The body is the whole set of faults, replacing the one before, so {} leaves
 * none.
 */
const faults = (body: unknown) => server.raw('/__test/faults', 'application/json', JSON.stringify(body));

describe('fault mode', () => {
  it('answers chosen endpoints with an HTTP status, a raw body, a delay or a dropped connection; {} clears', async () => {
    await faults({
      LoginAPI: { status: 500, body: { Status: 'SUCCESS' } },
      GetBaggingDetails: { body: 'not json' },
      RunSheetList: { delayMs: 300 },
      Logout: { drop: true },
    });
    // The HTTP status and the body are set apart from each other: a 500 can still carry a body
    // that says SUCCESS.
    expect(await server.json('/api/Android/LoginAPI', loginBody)).toMatchObject({ status: 500, json: { Status: 'SUCCESS' } });
    // A fault with only a body keeps status 200. A text is sent as it stands, so it does not parse
    // and has to be checked through text, not json.
    expect(await server.form('/api/Android//GetBaggingDetails', { UserCode: 'HUB01', ManifestNo: 'x', Type: '4' })).toMatchObject({ status: 200, text: 'not json' });
    const started = Date.now();
    expect((await server.form('/api/Android//RunSheetList', { UserCode: 'HUB01' })).json.Status).toBe('SUCCESS');
    // Ten milliseconds less than the delay asked for, since timers and Date.now follow different
    // clocks and a 300 ms wait can measure slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // A dropped connection gives no status to look at: fetch itself rejects.
    await expect(server.form('/api/Android/Logout', { UserCode: 'HUB01', IPAddress: IP, LoginDetailsID: '1', BCode: 'DEL' })).rejects.toThrow();

    await faults({});
    expect((await server.json('/api/Android/LoginAPI', loginBody)).json.Status).toBe('SUCCESS');
  });

  // The fault's value is how many answers to lose, and true counts as one; the third column is the
  // number of drops expected.
  it.each([
    ['one answer', true, 1],
    ['the first three', 3, 3],
  ])('can make a save and then drop %s, as a network loses it: the copy sent after finds it made', async (_name, dropAfterAnswer, dropped) => {
    const boxNo = server.fixtures.inboundBoxes[0]!;
    const save = { UserCode: 'HUB01', BoxNo: boxNo, Type: '1', BCode: 'DEL' };
    await faults({ SaveBoxDetail: { dropAfterAnswer } });
    // One copy at a time, so their order is certain. With 3, the first copy makes the save and the
    // next two find it made, but all three answers are lost; the fourth gets through.
    for (let i = 0; i < dropped; i++) await expect(server.form('/api/Android//SaveBoxDetail', save)).rejects.toThrow();
    // The fault is spent: the next copy is answered, with the server's own refusal.
    expect((await server.form('/api/Android//SaveBoxDetail', save)).json).toEqual({ Status: '0', Message: `Box No ${boxNo} is already received` });
    // A spent fault stays listed with a count of 0, also when it was given as true.
    expect((await server.get('/__test/faults')).json).toEqual({ SaveBoxDetail: { dropAfterAnswer: 0 } });
    // Calls whose answer was dropped are recorded too: 1 + 1 = 2 records in the first case, 3 + 1
    // = 4 in the second.
    expect((await server.get('/__test/requests?word=SaveBoxDetail')).json).toHaveLength(dropped + 1);
  });

  it('refuses fault settings it does not know', async () => {
    // The first has an endpoint word the server does not have, the second a known word with a
    // status that is not a number.
    expect((await faults({ NoSuchWord: { status: 500 } })).status).toBe(400);
    expect((await faults({ LoginAPI: { status: 'x' } })).status).toBe(400);
  });

  it('takes faults from the start, and a reset goes back to them', async () => {
    const other = await startTestServer({ faults: { LoginAPI: { status: 503 } } });
    try {
      expect((await other.json('/api/Android/LoginAPI', loginBody)).status).toBe(503);
      // Clears even the faults given at the start, but only until the next reset, which brings the
      // 503 back.
      await other.raw('/__test/faults', 'application/json', '{}');
      expect((await other.json('/api/Android/LoginAPI', loginBody)).status).toBe(200);
      await other.reset();
      expect((await other.json('/api/Android/LoginAPI', loginBody)).status).toBe(503);
    } finally {
      await other.close();
    }
  });
});

describe('test routes', () => {
  it('records what each endpoint received: the token as tokenOk, passwords kept, unreadable bodies as null', async () => {
    await server.json('/api/Android/LoginAPI', loginBody);
    // Sent raw with a token of its own: a call refused for its token must still be recorded, with
    // tokenOk false.
    await server.raw('/api/Android/LoginAPI', 'application/json', JSON.stringify({ ...loginBody, Token: 'wrong' }));
    await server.raw('/api/Android/LoginAPI', 'application/json', '{oops');
    await server.form('/api/Android//GetBaggingDetails', { UserCode: 'HUB01', ManifestNo: 'x', Type: '4' });
    const logins = (await server.get('/__test/requests?word=LoginAPI')).json;
    // The record is in order of arrival, which the awaited calls above fix. toEqual also fails on
    // extra members, so this proves that the token itself is not kept.
    expect(logins).toEqual([
      { word: 'LoginAPI', contentType: 'application/json', body: { tokenOk: true, ...loginBody }, at: expect.any(String) },
      { word: 'LoginAPI', contentType: 'application/json', body: { ...loginBody, tokenOk: false }, at: expect.any(String) },
      { word: 'LoginAPI', contentType: 'application/json', body: null, at: expect.any(String) },
    ]);
    // Three logins and one bagging call. Reading the record does not add to it, nor does the reset
    // before the test.
    expect((await server.get('/__test/requests')).json).toHaveLength(4);
  });

  it('reseeds on reset, by scenario, and can show another store version', async () => {
    const bag = server.fixtures.openBags[0]!.bagNo;
    const lock = { UserCode: 'HUB01', Process: 'Locking', BagNo: bag, BagWeight: '5' };
    expect((await server.form('/api/Android//LockUnlockBag', lock)).json.Status).toBe('1');
    expect((await server.raw('/__test/reset', 'application/json', '{"storeVersion":"9.0.0"}')).json.ok).toBe(true);
    // The same lock succeeds twice only because the reset between them opened the bag again;
    // without one the second is refused with Status 0, as a test further down shows.
    expect((await server.form('/api/Android//LockUnlockBag', lock)).json.Status).toBe('1');
    expect((await server.get('/store/apps/details?id=com.brevola.courier')).text).toContain(',[[["9.0.0"]],');

    // The fixtures of the new data come in the reset's own answer; server.fixtures still describes
    // the standard data, which the next test's reset restores.
    const empty = (await server.raw('/__test/reset', 'application/json', '{"scenario":"empty"}')).json;
    expect(empty.fixtures.openBags).toEqual([]);
    expect((await server.raw('/__test/reset', 'application/json', '{"scenario":"busy"}')).status).toBe(400);
  });

  it('keep long values shortened and the record bounded by its size', async () => {
    await server.form('/api/Android/UpdatePod', { UserCode: 'NOBODY', PodImage: 'A'.repeat(5_000_000) });
    const [pod] = (await server.get('/__test/requests?word=UpdatePod')).json;
    // A long value is kept as its first 24 characters and its full length, so five million
    // characters take up only a few dozen in the record.
    expect(pod.body).toEqual({ tokenOk: true, UserCode: 'NOBODY', PodImage: `${'A'.repeat(24)}…(5000000 chars)` });

    // Used directly, without HTTP, to fill the record quickly. Shortened, each entry still takes
    // about 4,600 characters, so 1200 of them come to over five million, well past the
    // two-mebibyte bound, and some have to go.
    const state = new TestState({});
    const wide = Object.fromEntries(Array.from({ length: 150 }, (_, i) => [`K${i}`, 'v'.repeat(200 + i)]));
    for (let i = 0; i < 1200; i++) state.record('UpdatePod', 'application/x-www-form-urlencoded', { n: String(i), ...wide }, true, new Date());
    const kept = state.requests();
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(2 * 1024 * 1024);
    expect(kept.length).toBeLessThan(1200);
    // The newest are kept, each with its first hundred keys and a count of the rest.
    const last = kept.at(-1)!.body as Record<string, unknown>;
    expect(last).toMatchObject({ n: '1199', K0: 'v'.repeat(24) + '…(200 chars)', '…': '51 more keys' });
    // The body has 151 keys, n and K0 to K149. The first hundred are n and K0 to K98, leaving 51
    // counted under one more key; with tokenOk that makes 100 + 1 + 1 = 102.
    expect(Object.keys(last)).toHaveLength(102);
    // A new state starts empty: the record belongs to the instance and is not shared through the
    // module.
    expect(new TestState({}).requests()).toEqual([]);
  });

  it.each<[string, string, string | undefined, string | undefined]>([
    ['a reset as form fields (a cross-origin form post)', '/__test/reset', 'application/x-www-form-urlencoded', 'a=1'],
    ['a reset as plain text', '/__test/reset', 'text/plain', '{}'],
    ['a reset without a body or type', '/__test/reset', undefined, undefined],
    ['faults as form fields', '/__test/faults', 'application/x-www-form-urlencoded', 'LoginAPI=1'],
  ])('take JSON only, refusing %s', async (_name, route, type, body) => {
    const bag = server.fixtures.openBags[0]!.bagNo;
    // Leaves a mark that a reset would wipe out, so that the same lock sent again can show whether
    // one took place.
    await server.form('/api/Android//LockUnlockBag', { UserCode: 'HUB01', Process: 'Locking', BagNo: bag, BagWeight: '5' });
    expect((await server.raw(route, type, body)).status).toBe(415);
    // Nothing was reset: the bag is still locked, no fault set.
    const again = await server.form('/api/Android//LockUnlockBag', { UserCode: 'HUB01', Process: 'Locking', BagNo: bag, BagWeight: '5' });
    expect(again.json.Status).toBe('0');
    expect((await server.get('/__test/faults')).json).toEqual({});
    // An empty JSON body is the same as {}.
    expect((await server.raw('/__test/reset', 'application/json', '')).json.ok).toBe(true);
  });

  it('do not exist outside test mode', async () => {
    // With testMode false the helper does not ask for fixtures, so plain.fixtures stays undefined
    // and must not be used here.
    const plain = await startTestServer({ testMode: false });
    try {
      expect((await plain.raw('/__test/reset', undefined, undefined)).status).toBe(404);
      expect((await plain.raw('/__test/faults', 'application/json', '{}')).status).toBe(404);
      expect((await plain.get('/__test/requests')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('store page and app', () => {
  it('shows the version in the form the version check reads, and 404 for another app', async () => {
    const page = await server.get('/store/apps/details?id=com.brevola.courier');
    // The expected version comes from package.json, so a new release needs no change here.
    const pkg = (await import('../package.json', { with: { type: 'json' } })).default as { version: string };
    expect(page.status).toBe(200);
    // The app's name stands in the page data between the same brackets, before the version.
    // Allowing only digits, commas and dots makes the pattern pass over it and capture the
    // version.
    expect(/,\[\[\["([0-9,.]*)"]],/.exec(page.text)?.[1]).toBe(pkg.version);
    expect((await server.get('/store/apps/details?id=com.other.app')).status).toBe(404);
    // Without an id the value compared is undefined, which differs from the app's id just as
    // another app's does.
    expect((await server.get('/store/apps/details')).status).toBe(404);
  });

  it('serves the built app from its folder at /', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'brevola-dist-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Brevola app</title>');
    mkdirSync(path.join(dir, 'static'));
    // Long and repetitive, so that compressing it is worthwhile and the br answer below can be
    // expected.
    const script = `export const app = ${JSON.stringify('x'.repeat(4000))};`;
    writeFileSync(path.join(dir, 'static', 'index-AbC123.js'), script);
    mkdirSync(path.join(dir, 'assets', 'images'), { recursive: true });
    // The only image in the folder, and what the request for /favicon.ico is answered from: hence
    // image/png there, despite the .ico name.
    writeFileSync(path.join(dir, 'assets', 'images', 'brevola_logoo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const withApp = await startTestServer({ staticDir: dir });
    try {
      // Plain fetch, here and below, because the helpers' Reply carries no headers.
      const page = await fetch(`${withApp.base}/`);
      expect([await page.text(), page.headers.get('cache-control')]).toEqual(['<!doctype html><title>Brevola app</title>', 'no-cache']);
      // A missing file is a real 404, not index.html sent in its place.
      expect((await withApp.get('/missing.js')).status).toBe(404);
      // fetch takes both encodings and decodes the answer, so the text read back is the file's own.
      const js = await fetch(`${withApp.base}/static/index-AbC123.js`, { headers: { 'accept-encoding': 'br, gzip' } });
      // The script may be cached for a year (365 x 24 x 3600 = 31536000 seconds), while index.html
      // above must be checked each time. Of the two encodings accepted, br is chosen.
      expect([js.headers.get('content-encoding'), js.headers.get('cache-control'), await js.text()]).toEqual(['br', 'public, max-age=31536000, immutable', script]);
      const icon = await fetch(`${withApp.base}/favicon.ico`);
      expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);
      // Read to its end, so its connection does not hold the server's close.
      await icon.arrayBuffer();
      // The API's answers beside the app are compressed the same way (compression.test.ts tells them apart).
      const api = await fetch(`${withApp.base}/api/Android/GetPacketsInfo1`, {
        method: 'POST',
        headers: { 'accept-encoding': 'br, gzip', 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ Token: TEST_TOKEN, UserCode: 'RID01', UserID: '1002', BCode: 'DEL', ZipcodeWise: 'false', IPAddress: IP }),
      });
      expect([api.headers.get('content-encoding'), (await api.json()).Status]).toEqual(['br', 'SUCCESS']);
    } finally {
      await withApp.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('data file', () => {
  it('keeps saves across restarts, and starts afresh on reset', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'brevola-data-'));
    const dataFile = path.join(dir, 'data.sqlite');
    // The list for the UnLocking process holds the bags that can be unlocked, so a bag found in it
    // is locked.
    const locked = async (s: TestServer, bagNo: string) =>
      ((await s.form('/api/Android//LockingAndUnlockingBagList', { UserCode: 'HUB01', Process: 'UnLocking' })).json.LockingAndUnlockingBagList as Array<{ BagNo: string }>).some((b) => b.BagNo === bagNo);
    try {
      let s = await startTestServer({ dataFile });
      // Kept from the first server, since the same bag has to be looked up in the two started
      // after it.
      const bagNo = s.fixtures.openBags[0]!.bagNo;
      await s.form('/api/Android//LockUnlockBag', { UserCode: 'HUB01', Process: 'Locking', BagNo: bagNo, BagWeight: '4' });
      // Each server is closed before the next opens the same file, so what the next one finds can
      // only have come from the file.
      await s.close();
      s = await startTestServer({ dataFile });
      expect(await locked(s, bagNo)).toBe(true);
      await s.close();
      s = await startTestServer({ dataFile, reset: true });
      expect(await locked(s, bagNo)).toBe(false);
      await s.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("gives a file made before the index of a shipment's boxes that index when opened, with the same lists", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'brevola-data-'));
    const dataFile = path.join(dir, 'data.sqlite');
    const boxIndexes = (): string[] => {
      const db = new Database(dataFile, { readonly: true });
      try {
        // The condition on sql leaves out the indexes SQLite makes by itself for primary keys and
        // unique columns, whose sql is null.
        return db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'boxes' AND sql IS NOT NULL ORDER BY name").pluck().all() as string[];
      } finally {
        db.close();
      }
    };
    // Compares whole answer texts, so a change in the order of records shows as well. Promise.all
    // keeps the order of its input: the plain list first, then the one by zip code.
    const lists = async (s: TestServer): Promise<string[]> =>
      Promise.all(
        ['false', 'true'].map(async (byZip) => (await s.form('/api/Android/GetPacketsInfo1', { UserCode: 'RID01', UserID: '1002', BCode: 'DEL', ZipcodeWise: byZip, IPAddress: IP })).text),
      );
    try {
      let s = await startTestServer({ dataFile });
      const made = await lists(s);
      await s.close();
      expect(boxIndexes()).toEqual(['boxes_bag', 'boxes_runsheet', 'boxes_shipment']);
      // As an older server left it: a shipment's boxes found by the shipment alone.
      const old = new Database(dataFile);
      // Changes only the indexes and leaves the rows alone, so any difference in the lists
      // afterwards would come from how they are read.
      old.exec('DROP INDEX boxes_shipment; CREATE INDEX boxes_awb ON boxes (awb)');
      old.close();
      s = await startTestServer({ dataFile });
      expect(await lists(s)).toEqual(made);
      await s.close();
      // The exact list also shows that boxes_awb was removed on opening, not just that
      // boxes_shipment came back.
      expect(boxIndexes()).toEqual(['boxes_bag', 'boxes_runsheet', 'boxes_shipment']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('command line', () => {
  it('starts as the end-to-end tests start it, on a random port, in memory, in test mode', async () => {
    // Runs the TypeScript source through tsx with the same Node as the tests. Port 0 lets the
    // system pick a free port, so the address has to be read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--test', '--port', '0', '--data', ':memory:', '--static', 'no-such-dir', '--quiet'], {
      cwd: projectRoot,
      env: { ...process.env, BREVOLA_API_TOKEN: TEST_TOKEN, BREVOLA_FAULTS: '{"Logout":{"status":500}}' },
    });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = '';
        // Output can arrive in pieces, so it is gathered and searched again as a whole after each
        // one.
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (m) resolve(m[1]!);
        });
        // A child that ends before giving its address fails the test at once, with its output,
        // instead of at the timeout. Once the promise is resolved this does nothing, so the kill
        // below causes no error.
        child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
      });
      const post = (word: string, body: Record<string, string>) =>
        fetch(`${address}/api/Android/${word}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ Token: TEST_TOKEN, ...body }) });
      // The 500 shows that the faults in the environment were taken at the start; the next call
      // shows that other endpoints answer as usual.
      expect((await post('Logout', { UserCode: 'HUB01', IPAddress: IP, LoginDetailsID: '1', BCode: 'DEL' })).status).toBe(500);
      expect(await (await post('ForgotPassword', { UserCode: 'HUB01', UserID: '', BCode: '', IPAddress: IP })).json()).toMatchObject({ Status: 'SUCCESS' });
    } finally {
      // Also runs when a check fails, as the child would otherwise go on running after the test.
      child.kill('SIGTERM');
    }
  }, 30_000);
});
