/*
 * Checks the two update paths: the version read from the store's page and the platform's in-app
 * update. The first runs against a local test server that stands in for the store host, so fetch,
 * status and page text are exercised for real, and the result is read from the navigator's stack
 * and the opened addresses. The second needs no server, just the fake platform's update state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NewVersionCheck, storeVersionOf } from './NewVersionCheck';
import { expectDialog, fakeContext } from '../testing/fakeContext';
import { startTestServer, type Answer, type TestServer } from '../testing/testServer';
import { Constens } from './Constens';

let server: TestServer;
// The optional call covers the first test, which runs before any server has been started.
afterEach(async () => {
  await server?.close();
});

/**
 * Holds the piece the pattern looks for: for 2.1.0 the text contains ,[[["2.1.0"]], and the
 * capture is 2.1.0. The 33 after it has no quotes and cannot match.
 */
const page = (version: string) => `<html><script>AF_initDataCallback({data:[null,[[["${version}"]],[[[33]]]]]});</script></html>`;

/**
 * Awaits run() instead of calling newVersionCheck(), which returns at once; the dialog is then
 * open, or known not to open, when the caller looks at the stack.
 */
async function check(answer: Answer, installed = '2.1.0') {
  server = await startTestServer({ details: answer });
  const ctx = fakeContext({ storeHost: server.origin, storeAppId: 'com.brevola.courier' });
  ctx.controls.versionName = installed;
  // A failed fetch rejects run(); newVersionCheck() swallows that, so the user sees nothing.
  await new NewVersionCheck(ctx).run().catch(() => {});
  return ctx;
}

describe('store version check', () => {
  it('reads the version the way the store page carries it', () => {
    expect(storeVersionOf(page('2.1.0'))).toBe('2.1.0');
    expect(storeVersionOf('<html>nothing</html>')).toBeUndefined();
  });

  // The 404 case carries a differing version, 9.9.9, on purpose: without the status check it would
  // open the dialog. The dropped connection makes fetch itself reject.
  it.each([
    ['the same version', { body: page('2.1.0') }, '2.1.0', false],
    ['an older store version (inequality, not order)', { body: page('2.0.9') }, '2.1.0', true],
    ['a newer store version', { body: page('2.2.0') }, '2.1.0', true],
    ['a page without the pattern', { body: '<html></html>' }, '2.1.0', false],
    ['HTTP 404', { status: 404, body: page('9.9.9') }, '2.1.0', false],
    ['a dropped connection', { drop: true }, '2.1.0', false],
  ] as const)('%s: dialog %s', async (_name, answer, installed, dialog) => {
    const ctx = await check(answer as Answer, installed);
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(dialog ? ['UpdateDialog'] : []);
    expect(ctx.alerts).toEqual([]);
  });

  it('asks the store for this app, and "Update" opens the page and closes the dialog', async () => {
    const ctx = await check({ body: page('3.0.0') });
    expect(server.requests()[0]?.method).toBe('GET');
    const entry = ctx.navigator.top!;
    expect(entry.dismissible).toBe(false);
    const params = expectDialog(entry, 'UpdateDialog');
    expect(params.storeVersion).toBe('3.0.0');
    params.onUpdate();
    // onUpdate closes the dialog and starts the launch without waiting for it, so one timer turn
    // lets the launch finish before the opened addresses are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.controls.opened).toEqual([`${server.origin}/store/apps/details?id=com.brevola.courier`]);
    expect(ctx.navigator.stack).toEqual([]);
  });

  it('"Not Now" only closes, and back does not', async () => {
    const ctx = await check({ body: page('3.0.0') });
    // The dialog is opened as not dismissible, so back must leave its entry on the stack; only its
    // own buttons close it.
    ctx.navigator.back();
    expect(ctx.navigator.stack).toHaveLength(1);
    expectDialog(ctx.navigator.top, 'UpdateDialog').onNotNow();
    expect(ctx.navigator.stack).toEqual([]);
    expect(ctx.controls.opened).toEqual([]);
  });
});

describe('in-app update', () => {
  // The install is completed only when an update is available and its download succeeds, so either
  // one being false must leave the count at 0.
  it.each([
    [{ available: true, downloads: true }, 1],
    [{ available: true, downloads: false }, 0],
    [{ available: false, downloads: true }, 0],
  ])('%j completes %i times', async (state, completed) => {
    const ctx = fakeContext();
    ctx.controls.flexibleUpdate = { ...state, completed: 0 };
    Constens.checkForUpdate(ctx);
    // checkForUpdate returns nothing to await; this turn lets its chain of availability, download
    // and install run to the end.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.controls.flexibleUpdate.completed).toBe(completed);
  });
});
