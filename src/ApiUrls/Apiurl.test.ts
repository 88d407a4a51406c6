/*
 * Runs the shared lookups against a local test server with prepared answers, and the date helpers
 * against a fake screen context. The lookup tests compare the form text sent, the records
 * returned, the alerts raised and the overlay events. Each test calls setUp first, which replaces
 * the server and context that the assertions then read; the hook after each test closes that
 * server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Apiurl } from './Apiurl';
import { expectDialog, fakeContext, type FakeContext } from '../testing/fakeContext';
import { startTestServer, type Answer, type TestServer } from '../testing/testServer';

let server: TestServer;
let ctx: FakeContext;

/**
 * The answers are keyed by endpoint word. The server has to start before the context is made,
 * since Apiurl builds its endpoint addresses from the base URL in its constructor. The two stored
 * values come back as UserCode and UserID in the request bodies.
 */
async function setUp(answers: Record<string, Answer>): Promise<Apiurl> {
  server = await startTestServer(answers);
  ctx = fakeContext({ baseUrl: server.baseUrl });
  ctx.store.data.set('USER_CODE', 'HUB01');
  ctx.store.data.set('USER_ID', '17');
  return new Apiurl(ctx);
}

// Runs after a failed test too, so a faked Date cannot leak into the next one.
afterEach(async () => {
  vi.useRealTimers();
  await server?.close();
});

/**
 * Without a name the Name key is left out altogether, which gives the missing-Name case; Record
 * then reads "undefined : BOM".
 */
const station = (code: string, name?: string) => ({ Code: code, ...(name ? { Name: name } : {}), Record: `${name} : ${code}`, Status: 'A' });

describe('shared lookups', () => {
  it('getStation sends its body in order and reads the records; a missing Name is null', async () => {
    const api = await setUp({
      GetAllProperties: { json: { Status: 'SUCCESS', Message: '', RecordLists: [station('DEL', 'NEW DELHI'), station('BOM')] } },
    });
    const stations = await api.getStation();
    expect(stations.map((s) => [s.code, s.name])).toEqual([['DEL', 'NEW DELHI'], ['BOM', null]]);
    const [request] = server.requests('GetAllProperties');
    // Comparing the raw text pins the order of the keys, which comparing parsed fields would not.
    expect(request?.raw).toBe('Token=test-token&UserCode=HUB01&UserID=17&Type=Station&IPAddress=192.168.1.0.1');
    expect(ctx.overlays.progressEvents).toEqual(['loading...', 'hide']);
  });

  it('getMode puts the placeholder first, even when the server has none; a missing Name is ""', async () => {
    const api = await setUp({ GetAllProperties: { json: { Status: 'SUCCESS', RecordLists: [] } } });
    const modes = await api.getMode();
    expect(modes.map((m) => [m.code, m.name, m.record])).toEqual([['--Select Mode--', '--Select Mode *--', null]]);
    // Replaces the answer for the same word, so the second call must again put one placeholder
    // before the server's records.
    server.answer('GetAllProperties', { json: { Status: 'SUCCESS', RecordLists: [{ Code: 'AIR' }] } });
    expect((await api.getMode()).map((m) => m.name)).toEqual(['--Select Mode *--', '']);
  });

  it('getMode tells the user they are offline but asks the server anyway', async () => {
    const api = await setUp({ GetAllProperties: { json: { Status: 'SUCCESS', RecordLists: [{ Code: 'AIR', Name: 'AIR' }] } } });
    // Only the context's connectivity flag changes; the test server still answers, so the request
    // count shows that getMode went on after the warning.
    ctx.controls.online = false;
    // The placeholder and AIR.
    expect(await api.getMode()).toHaveLength(2);
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['NoInternet']);
    expect(server.requests('GetAllProperties')).toHaveLength(1);
  });

  it('returns the records read before a malformed one, after one alert', async () => {
    const api = await setUp({
      GetAllProperties: { json: { Status: 'SUCCESS', RecordLists: [station('DEL', 'NEW DELHI'), { Code: 5 }, station('BOM', 'MUMBAI')] } },
    });
    const stations = await api.getStation();
    // Reading stops at the record whose Code is a number, so BOM after it is lost although it is
    // well formed.
    expect(stations.map((s) => s.code)).toEqual(['DEL']);
    expect(ctx.alerts).toEqual([
      { kind: 'error', title: 'Error', message: 'The server\'s answer has a number under "Code" where a text was expected.' },
    ]);
    expect(ctx.overlays.progressText).toBeNull();
  });

  // Each row names the endpoint word to answer and the one alert expected. The wording differs
  // between lookups, even in capitals, and is matched exactly. A station refusal takes the
  // server's Status as its title, while a forwarder refusal is titled "Error" and shows a missing
  // Message as "null".
  const failures: [name: string, lookup: (api: Apiurl) => Promise<unknown[]>, word: string, answer: Answer, alert: object][] = [
    ['station HTTP 500', (a) => a.getStation(), 'GetAllProperties', { status: 500, body: '' }, { kind: 'error', title: 'Error', message: 'Server Side Error\nTry again later' }],
    ['station refusal', (a) => a.getStation(), 'GetAllProperties', { json: { Status: 'FAIL', Message: 'No stations' } }, { kind: 'message', title: 'FAIL', message: 'No stations' }],
    ['forwarder refusal', (a) => a.getDispatchForwarder(), 'GetAllProperties', { json: { Status: 'FAIL' } }, { kind: 'error', title: 'Error', message: 'null' }],
    ['box arrival HTTP 500', (a) => a.getArrivalBoxWiseList(), 'ShowBoxArrivalList', { status: 503, body: '' }, { kind: 'error', title: 'Error', message: 'Server Side Error\nTry Again Later' }],
    ['pending run sheets HTTP 500', (a) => a.getRunSheetPendingList(), 'PendingRunSheetList', { status: 500, body: '' }, { kind: 'error', title: 'Error', message: 'Server Side Issue\nTry Agian Later' }],
    ['run sheets not JSON', (a) => a.getRunSheetList(), 'RunSheetList', { body: 'oops' }, { kind: 'error', title: 'Error', message: 'The server\'s answer is not JSON: "oops"' }],
  ];
  // A failed lookup resolves to an empty list instead of rejecting, so the alert is what tells it
  // from a list that is really empty.
  it.each(failures)('%s: one alert, empty list, no overlay left', async (_name, lookup, word, answer, alert) => {
    const api = await setUp({ [word]: answer });
    expect(await lookup(api)).toEqual([]);
    expect(ctx.alerts).toEqual([alert]);
    expect(ctx.overlays.progressText).toBeNull();
  });

  it('the run sheet lists send UserCode then Token, and the run sheet list shows no overlay of its own', async () => {
    const api = await setUp({
      RunSheetList: { json: { Status: 'SUCCESS', RunSheetList: [{ BoxNo: 'A-1', Weight: '2' }] } },
    });
    const rows = await api.getRunSheetList();
    expect(rows.map((r) => r.toJson())).toEqual([{ BoxNo: 'A-1', Weight: '2' }]);
    expect(server.requests('RunSheetList')[0]?.raw).toBe('UserCode=HUB01&Token=test-token');
    // getRunSheetList passes only a hide setting, so no "loading..." comes before the "hide".
    expect(ctx.overlays.progressEvents).toEqual(['hide']);
  });
});

describe('date helpers', () => {
  it('dateNow gives dd-MMM-yyyy in English', async () => {
    const api = await setUp({});
    // Fakes Date alone and leaves the timers real; the month in the next line counts from 0, so 2
    // is March.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 5, 10, 0));
    expect(api.dateNow()).toBe('05-Mar-2025');
  });

  it('pickDate offers today to 1 January 2101 and gives "" on cancel', async () => {
    const api = await setUp({});
    // Not awaited yet: the promise settles when the dialog is closed further down, so awaiting it
    // here would hang.
    const picked = api.pickDate();
    const entry = ctx.navigator.top;
    expect(entry?.name).toBe('DatePicker');
    const params = expectDialog(entry, 'DatePicker');
    // Compared by day, because the minimum is the moment the Apiurl was created, slightly before
    // this line runs.
    expect(params.min.toDateString()).toBe(new Date().toDateString());
    expect(params.max).toEqual(new Date(2101, 0, 1));
    ctx.navigator.closeDialog(entry!.id, new Date(2026, 11, 24));
    expect(await picked).toBe('24-Dec-2026');
    expect(ctx.navigator.stack).toEqual([]);

    // Cancel answers nothing, and so does closing it with back.
    const cancelled = api.pickDate();
    // Closed without a date, which stands for Cancel.
    ctx.navigator.closeDialog(ctx.navigator.top!.id);
    expect(await cancelled).toBe('');
    const dismissed = api.pickDate();
    ctx.navigator.back();
    expect(await dismissed).toBe('');
  });
});
