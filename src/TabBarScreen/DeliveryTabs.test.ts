/*
 * Runs the three delivery tabs against a test server and a fake context, and checks what each one
 * sends, shows and keeps. TABS holds what differs between them, so many cases run once per tab
 * with the same steps. openTab starts a screen and waits for its first load; tests that must act
 * before that load call openScreen themselves. The current screen sits in the shared variable
 * opened, which afterEach closes. Later loads are driven by giving the server a new answer and
 * calling refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../framework/ScreenContext';
import { openScreen, settle, TEST_TOKEN, type OpenedScreen } from '../testing/fakeContext';
import type { Answer } from '../testing/testServer';
import { mapSearchUrl } from '../Support/LunchUrl';
import { PendingListModel } from '../Model/PendingListModel';
import { _DeliveredListTabState } from './DeliveredListState';
import type { DeliveryRecord, DeliveryTabState } from './DeliveryTabState';
import { _PendingListTabState } from './PendingListState';
import { _UnDeliveredListState } from './UndeliveredListState';

type AnyTab = DeliveryTabState<DeliveryRecord>;
type TabClass = new (ctx: ScreenContext) => AnyTab;

/**
 * The expected request bodies repeat these values, RID01, 5 and DEL, so a change here must be made
 * there too.
 */
const RIDER_SESSION = { USER_CODE: 'RID01', USER_ID: '5', BCode: 'DEL' };
const IP = '192.168.1.0.1';

/**
 * A full record in which every value is a text, as the reader expects: a number in TotalCOD or
 * Phone stops the load. The extra fields are spread last, so a test overrides just the ones it is
 * about.
 */
function shipment(awb: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    RunSheetNo: 'RS880101',
    AwbNo: awb,
    ConsigneeName: `Name ${awb}`,
    ConsigneeAddress: '12 Lodhi Road, New Delhi',
    TotalCOD: '250',
    TotalRecord: '3',
    Phone: '9810012345',
    ConsigneePin: '110003',
    PaymentType: 'COD',
    BoxNo: `${awb}-1`,
    BoxWeight: '1.50',
    FreightValue: '120.00',
    ShipmentType: 'COD',
    CODCash: '250',
    CODChequeAmt: '0',
    ChequeDate: '',
    ...extra,
  };
}

/** The three tabs with what tells them apart. */
const TABS = [
  { name: 'Pending', Tab: _PendingListTabState as unknown as TabClass, word: 'GetPacketsInfo1', listKey: 'PacketsInfoLists' },
  { name: 'Delivered', Tab: _DeliveredListTabState as unknown as TabClass, word: 'DeliveredList', listKey: 'DeliveredList' },
  { name: 'UnDelivered', Tab: _UnDeliveredListState as unknown as TabClass, word: 'UnDeliveredList', listKey: 'UnDeliveredList' },
] as const;
type TabCase = (typeof TABS)[number];

const listOf = (tab: TabCase, ...awbs: string[]): Answer => ({ json: { Status: 'SUCCESS', Message: 'ok', [tab.listKey]: awbs.map((a) => shipment(a)) } });

let opened: OpenedScreen<AnyTab> | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before a screen was open; clearing the variable
  // keeps the next test from closing this screen again.
  await opened?.close();
  opened = undefined;
});

/**
 * Opens a tab as the screen does and waits until its first load has ended: the overlay goes with the
 * first rows, so it is the load itself that is waited for.
 */
async function openTab(tab: TabCase, answer: Answer, session: Record<string, string> = RIDER_SESSION): Promise<OpenedScreen<AnyTab>> {
  opened = await openScreen(tab.Tab, { answers: { [tab.word]: answer }, session });
  // The spy must be in place before initState, or the first refresh would go unrecorded. It still
  // calls the real method, so the recorded result is the load's own promise.
  const load = vi.spyOn(opened.state, 'refresh');
  opened.state.initState();
  // results[0] does not exist until refresh has been called, so the call is waited for first and
  // its promise after that.
  await vi.waitFor(() => expect(load).toHaveBeenCalled());
  await load.mock.results[0]!.value;
  await settle();
  return opened;
}

const awbsOf = (state: AnyTab): string[] => state.rows.map((r) => r.fields.AwbNo);

describe('opening a tab', () => {
  it.each(TABS)('$name: formats the date, reads the session, sends its body and lists the rows in order', async (tab) => {
    const { state, server, ctx } = await openTab(tab, listOf(tab, '7946180101', '7476857377'));
    expect(state.dateLabel).toMatch(/^\d\d-[A-Z][a-z]{2}-\d{4}$/);
    const [request, ...more] = server.requests(tab.word);
    expect(more).toEqual([]);
    expect(request?.contentType).toContain('application/x-www-form-urlencoded');
    const body =
      tab.name === 'Pending'
        ? { Token: TEST_TOKEN, UserCode: 'RID01', BCode: 'DEL', ZipcodeWise: 'false', UserID: '5', IPAddress: IP }
        : { Token: TEST_TOKEN, UserCode: 'RID01', IPAddress: IP, UserID: '5', BCode: 'DEL' };
    // Comparing entries as arrays checks the order of the form fields as well as their values;
    // comparing the objects would pass in any order.
    expect(Object.entries(request?.form ?? {})).toEqual(Object.entries(body));
    expect(awbsOf(state)).toEqual(['7946180101', '7476857377']);
    expect(state.loaded).toBe(true);
    expect(ctx.alerts).toEqual([]);
    expect(ctx.overlays.progressEvents).toEqual(['loading...', 'hide']);
  });

  it.each([
    ['Pending', 1],
    ['Delivered', 0],
    ['UnDelivered', 0],
  ] as const)('%s: the store update check runs %i time(s)', async (name, installs) => {
    const tab = TABS.find((t) => t.name === name)!;
    opened = await openScreen(tab.Tab, { answers: { [tab.word]: listOf(tab, '1') }, session: RIDER_SESSION });
    // Set between opening and initState, because the Pending tab runs its update check in onOpen.
    // The counter then goes from 0 to 1 for Pending and stays 0 for the other two.
    opened.ctx.controls.flexibleUpdate = { available: true, downloads: true, completed: 0 };
    opened.state.initState();
    await vi.waitFor(() => expect(opened!.ctx.overlays.progressEvents).toContain('hide'));
    await settle();
    expect(opened.ctx.controls.flexibleUpdate.completed).toBe(installs);
  });

  it.each(TABS)('$name: offline sends nothing and shows the no-internet dialog', async (tab) => {
    opened = await openScreen(tab.Tab, { answers: { [tab.word]: listOf(tab, '1') }, session: RIDER_SESSION });
    // openTab leaves no room to go offline before initState, so the steps are spelled out here.
    // The overlay is not shown at all in this case, so there is no "hide" to wait for.
    opened.ctx.controls.online = false;
    opened.state.initState();
    await vi.waitFor(() => expect(opened!.ctx.navigator.top?.name).toBe('NoInternet'));
    expect(opened.server.requests()).toEqual([]);
    expect(opened.ctx.overlays.progressEvents).toEqual([]);
  });

  // An empty list is not the same as a refusal: on a first load it leaves the flag false, while a
  // refusal with "No Record Found" sets it.
  it('a successful but empty first load leaves the body blank: not loaded, no "No Record Found"', async () => {
    const { state, ctx } = await openTab(TABS[0], listOf(TABS[0]));
    expect(state.loaded).toBe(false);
    expect(state.rows).toEqual([]);
    expect(ctx.alerts).toEqual([]);
  });
});

describe('refusals and failures', () => {
  // After the line break this text has a space and a small t, while the Pending one has a capital
  // T and no space; the alerts are compared to the character.
  const SSE = 'Server Side Error\n try again later';
  // Each case gives the alerts for Pending, then those for the two finished tabs. A refusal is an
  // error titled "Status" on Pending, but a message titled with the answer's own Status, here
  // "FAIL", on the others. The no-record message raises no alert in either spelling.
  const cases: [situation: string, answer: Answer, pending: object[], finished: object[]][] = [
    ['"No Record Found"', { json: { Status: 'FAIL', Message: 'No Record Found' } }, [], []],
    ['"NO RECORD found"', { json: { Status: 'FAIL', Message: 'NO RECORD found' } }, [], []],
    [
      'another message',
      { json: { Status: 'FAIL', Message: 'Run sheet closed' } },
      [{ kind: 'error', title: 'Status', message: 'Run sheet closed' }],
      [{ kind: 'message', title: 'FAIL', message: 'Run sheet closed' }],
    ],
    [
      'HTTP 500',
      { status: 500, json: { Status: 'SUCCESS' } },
      [{ kind: 'error', title: 'Error', message: 'Server Side Error\nTry again later' }],
      [{ kind: 'error', title: 'Error', message: SSE }],
    ],
    [
      'a dropped connection',
      { drop: true },
      [{ kind: 'error', title: 'Error', message: 'Could not reach the server. Check the connection and try again.' }],
      [{ kind: 'error', title: 'Error', message: 'Could not reach the server. Check the connection and try again.' }],
    ],
    [
      'a body that is not JSON',
      { body: '<html>oops</html>' },
      [{ kind: 'error', title: 'Error', message: 'The server\'s answer is not JSON: "<html>oops</html>"' }],
      [{ kind: 'error', title: 'Error', message: 'The server\'s answer is not JSON: "<html>oops</html>"' }],
    ],
  ];

  // Each tab is opened on a good list, then refreshed into the failure: what was shown stays.
  describe.each(TABS)('$name', (tab) => {
    it.each(cases)('%s: the alerts, the overlay gone, the loaded flag set and the rows kept', async (_situation, answer, pending, finished) => {
      // This first load has already set the flag and filled the rows, so the checks after the
      // refresh prove that a failed reload clears neither.
      const { state, ctx, server } = await openTab(tab, listOf(tab, 'A1', 'A2'));
      server.answer(tab.word, answer);
      await state.refresh();
      expect(ctx.alerts).toEqual(tab.name === 'Pending' ? pending : finished);
      expect(ctx.overlays.progressText).toBeNull();
      expect(state.loaded).toBe(true);
      expect(awbsOf(state)).toEqual(['A1', 'A2']);
    });

    it('an answer without its list: an alert naming the key, the rows kept', async () => {
      const { state, ctx, server } = await openTab(tab, listOf(tab, 'A1'));
      server.answer(tab.word, { json: { Status: 'SUCCESS', Message: 'ok' } });
      await state.refresh();
      expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: `The server's answer has no list under "${tab.listKey}".` }]);
      expect(awbsOf(state)).toEqual(['A1']);
    });

    it('a wrong-typed field stops the load at that element, keeping the records read before it', async () => {
      // TotalCOD is the number 250 in B3, where the text "250" is expected. B1 and B2 were read
      // before it and stay; B4 is well formed but is not reached.
      const list = [shipment('B1'), shipment('B2'), shipment('B3', { TotalCOD: 250 }), shipment('B4')];
      const { state, ctx } = await openTab(tab, { json: { Status: 'SUCCESS', Message: 'ok', [tab.listKey]: list } });
      expect(awbsOf(state)).toEqual(['B1', 'B2']);
      expect(state.loaded).toBe(true);
      expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: 'The server\'s answer has a number under "TotalCOD" where a text was expected.' }]);
      expect(ctx.overlays.progressText).toBeNull();
    });

    it('a successful empty reload empties the rows but keeps the body loaded ("No Record Found")', async () => {
      const { state, server } = await openTab(tab, listOf(tab, 'A1'));
      server.answer(tab.word, listOf(tab));
      await state.refresh();
      expect(state.rows).toEqual([]);
      expect(state.loaded).toBe(true);
    });
  });

  it('a first refusal of "No Record Found" sets the loaded flag with no rows', async () => {
    const { state, ctx } = await openTab(TABS[1], { json: { Status: 'FAIL', Message: 'No Record Found' } });
    expect(state.loaded).toBe(true);
    expect(state.rows).toEqual([]);
    expect(ctx.alerts).toEqual([]);
  });

  it('the Delivered and UnDelivered refusal alerts only close on Ok', async () => {
    const { ctx } = await openTab(TABS[2], { json: { Status: 'Closed', Message: 'Day closed' } });
    ctx.pressOk();
    expect(ctx.navigator.stack).toEqual([]);
  });
});

describe('an empty user code', () => {
  // Pending has no guard, so the request goes out. As the trimmed code is empty, getPendingList
  // passes a success test that returns false, and even a good answer holding A1 ends as a refusal
  // with the failure text: no rows, and the flag still false.
  it.each(['', '   '])('Pending (%j): the request still goes, then the error alert and the overlay gone', async (userCode) => {
    const tab = TABS[0];
    const { state, ctx, server } = await openTab(tab, listOf(tab, 'A1'), { ...RIDER_SESSION, USER_CODE: userCode });
    expect(server.requests(tab.word)).toHaveLength(1);
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: 'Server Side Error\nTry again later' }]);
    expect(ctx.overlays.progressText).toBeNull();
    expect(state.rows).toEqual([]);
    expect(state.loaded).toBe(false);
  });

  it.each([TABS[1], TABS[2]])('$name: nothing sent, the overlay gone, the error alert', async (tab) => {
    // USER_CODE is left out of the session. The guard then returns the failure text before
    // anything is sent, and the alert follows once the overlay, already up, is hidden.
    const { state, ctx, server } = await openTab(tab, listOf(tab, 'A1'), { USER_ID: '5', BCode: 'DEL' });
    expect(server.requests()).toEqual([]);
    expect(ctx.overlays.progressEvents).toEqual(['loading...', 'hide']);
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: 'Server Side Error\n try again later' }]);
    expect(state.loaded).toBe(false);
  });
});

describe('a tab left while its list is loading', () => {
  // FinishedListState shows a thrown error if the tab is still mounted or errorsAfterLeaving is
  // set. Here the connection drops for a disposed tab, so Delivered stays silent and UnDelivered
  // still alerts.
  it.each([
    ['Delivered', []],
    ['UnDelivered', [{ kind: 'error', title: 'Error', message: 'Could not reach the server. Check the connection and try again.' }]],
  ] as const)('%s: a failed load afterwards alerts %j', async (name, alerts) => {
    const tab = TABS.find((t) => t.name === name)!;
    const { state, ctx, server } = await openTab(tab, listOf(tab, 'A1'));
    server.answer(tab.word, { drop: true });
    // The refresh is started but not awaited, so that dispose falls before its failure is handled;
    // awaiting it first would test an ordinary failed load.
    const loading = state.refresh();
    state.dispose();
    await loading;
    expect(ctx.alerts).toEqual(alerts);
    expect(ctx.overlays.progressText).toBeNull();
  });

  it('nothing is sent by a tab closed before it read the session', async () => {
    const tab = TABS[0];
    opened = await openScreen(tab.Tab, { answers: { [tab.word]: listOf(tab, 'A1') }, session: RIDER_SESSION, init: true });
    opened.state.dispose();
    // The wait gives a late request time to show up; without it an empty request list would prove
    // little.
    await settle(40);
    expect(opened.server.requests()).toEqual([]);
  });
});

describe('long lists and loads that overlap', () => {
  /** AWB numbers of a day's list long enough to be decoded and read a part at a time. */
  const many = (prefix: string, count = 3000) => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

  it.each(TABS)('$name: thousands of rows are read in order; a wrong-typed element far down keeps those before it', async (tab) => {
    const { state, server, ctx } = await openTab(tab, listOf(tab, ...many('L')));
    expect(awbsOf(state)).toEqual(many('L'));
    // Indexes count from 0, so M0 to M2499, 2500 records, come before the numeric Phone and are
    // kept, while the 499 after it are dropped. The part that was read replaces the L rows, unlike
    // a reload that fails before reading any record.
    const list = many('M').map((awb, i) => shipment(awb, i === 2500 ? { Phone: 9810012345 } : {}));
    server.answer(tab.word, { json: { Status: 'SUCCESS', Message: 'ok', [tab.listKey]: list } });
    await state.refresh();
    expect(awbsOf(state)).toEqual(many('M', 2500));
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: 'The server\'s answer has a number under "Phone" where a text was expected.' }]);
  });

  /**
   * Holds the list's answers as they come, to be let through one by one: the order in which the
   * answers arrive is the test's. Every turn the page gets is taken, so a long list takes many turns
   * to read while a short one takes none.
   */
  function holdAnswers(word: string): Array<() => void> {
    const realFetch = globalThis.fetch;
    const held: Array<() => void> = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      if (!String(input).endsWith(word)) return response;
      // The body is read in full before the answer is held, so releasing it delivers everything at
      // once. A body can be read only once, hence the new Response with the same text and status.
      const text = await response.text();
      return new Promise<Response>((resolve) => held.push(() => resolve(new Response(text, { status: response.status }))));
    });
    let now = 0;
    // Each reading is 100 ms after the one before, so code that measures how long it has worked
    // sees time pass at a fixed rate, whatever the machine's speed.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 100));
    return held;
  }

  it.each([
    ['the long answer first, the short one after', [0, 1], ['S1']],
    ['the short answer first, the long one after', [1, 0], many('L')],
  ])('two refreshes, %s: the answer that arrived last is shown, however long the other takes to read', async (_case, order, shown) => {
    const tab = TABS[0];
    const { state, server } = await openTab(tab, listOf(tab, 'A1'));
    const answers = [listOf(tab, ...many('L')), listOf(tab, 'S1')];
    let asked = 0;
    // The function is called per request, so the first one to reach the server gets the long list
    // and the second the short one.
    server.answer(tab.word, () => answers[asked++]!);
    const held = holdAnswers(tab.word);
    const loads = [state.refresh(), state.refresh()];
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[order[0]!]!();
    // The pause lets the page begin on the first answer before the second comes in, so that the
    // two reads can overlap.
    await settle(2);
    held[order[1]!]!();
    await Promise.all(loads);
    expect(awbsOf(state)).toEqual(shown);
  });

  it('a tab shown again asks again and reads its answer afresh: nothing is kept between openings', async () => {
    const tab = TABS[0];
    const day = listOf(tab, ...many('L', 500));
    const first = await openTab(tab, day);
    const rows = first.state.rows;
    // Closed here because the next openTab overwrites the shared variable, and afterEach would
    // then close only the second screen.
    await first.close();
    const again = await openTab(tab, day);
    expect(again.server.requests(tab.word)).toHaveLength(1);
    expect(awbsOf(again.state)).toEqual(many('L', 500));
    // Equal numbers alone could come from kept rows; a different object for the same record shows
    // that it was read again.
    expect(again.state.rows[0]).not.toBe(rows[0]);
  });
});

describe('the Pending tab\'s own controls', () => {
  it('"ZipCode" sends "true" once; the next refresh sends "false" again', async () => {
    const tab = TABS[0];
    const { state, server } = await openTab(tab, listOf(tab, 'A1'));
    // The opening load is the first of the three requests, so the expected list already starts
    // with "false" before the button is used.
    await (state as unknown as _PendingListTabState).zipCodeWise();
    await state.refresh();
    expect(server.requests(tab.word).map((r) => r.form?.ZipcodeWise)).toEqual(['false', 'true', 'false']);
  });

  it('"Call" dials the row\'s number, the map icon searches its address, "Details" opens it', async () => {
    const tab = TABS[0];
    const { state, ctx } = await openTab(tab, listOf(tab, 'A1', 'A2'));
    const pending = state as unknown as _PendingListTabState;
    const [first, second] = pending.rows;
    pending.callPhone(second!);
    pending.openMap(first!);
    await settle();
    expect(ctx.controls.opened).toEqual(['tel:9810012345', mapSearchUrl('12 Lodhi Road, New Delhi')]);
    pending.openDetails(second!);
    const top = ctx.navigator.top;
    expect(top?.name).toBe('DetailScreen');
    expect(top?.params).toBe(second);
    expect(top?.params).toBeInstanceOf(PendingListModel);
  });
});

describe('COD lines', () => {
  const cod = { ShipmentType: 'COD', TotalCOD: '250' };
  // The amount is added only when ShipmentType is exactly "COD", after three spaces on Pending and
  // Delivered and after " : " on UnDelivered. Other types are printed as they are: "cod" with 250
  // gives "cod", and an empty type gives an empty line even with an amount.
  it.each([
    ['Pending', cod, 'COD   250'],
    ['Delivered', cod, 'COD   250'],
    ['UnDelivered', cod, 'COD : 250'],
    ['Pending', { ShipmentType: 'NONCOD', TotalCOD: '0' }, 'NONCOD'],
    ['UnDelivered', { ShipmentType: 'NONCOD', TotalCOD: '0' }, 'NONCOD'],
    ['Pending', { ShipmentType: 'cod', TotalCOD: '250' }, 'cod'],
    ['UnDelivered', { ShipmentType: '', TotalCOD: '250' }, ''],
  ] as const)('%s %j: %j', async (name, fields, line) => {
    const tab = TABS.find((t) => t.name === name)!;
    const { state } = await openTab(tab, { json: { Status: 'SUCCESS', [tab.listKey]: [shipment('A1', fields)] } });
    expect(state.codLineOf(state.rows[0]!)).toBe(line);
  });
});

describe('search', () => {
  const AWBS = ['7946180101', '7476857377', 'AB12'];

  async function searchFor(text: string): Promise<OpenedScreen<AnyTab>> {
    const tab = TABS[2];
    const found = await openTab(tab, listOf(tab, ...AWBS));
    found.state.openSearch();
    found.state.searchField.set(text);
    found.state.searchAwb();
    return found;
  }

  // The field keeps a blanks-only text (validation stops first); every other search clears it.
  it.each([
    ['', 'Please Enter And Scan AWB No', ''],
    ['   ', 'Please Enter And Scan AWB No', '   '],
    [' 7476857377', 'AWB No. Not Exists', ''],
    ['7476857377 ', 'AWB No. Not Exists', ''],
    ['ab12', 'AWB No. Not Exists', ''],
    ['747685737', 'AWB No. Not Exists', ''],
  ])('%j: toast %j, the rows unchanged and the dialog still open', async (text, toast, fieldAfter) => {
    // The text is compared as it stands, neither trimmed nor changed in case, so a blank on either
    // side misses and "ab12" does not find AB12. Part of a number is not enough either: 747685737
    // is the first nine digits of a listed one.
    const { state, ctx } = await searchFor(text);
    expect(ctx.toasts).toEqual([toast]);
    expect(awbsOf(state)).toEqual(AWBS);
    expect(ctx.navigator.top?.name).toBe('DeliverySearch');
    expect(state.searchField.value).toBe(fieldAfter);
  });

  it('an exact match narrows the rows to it, closes the dialog and clears the field; refresh restores all', async () => {
    const { state, ctx } = await searchFor('7476857377');
    expect(awbsOf(state)).toEqual(['7476857377']);
    expect(ctx.toasts).toEqual([]);
    expect(ctx.navigator.stack).toEqual([]);
    expect(state.searchField.value).toBe('');
    await state.refresh();
    expect(awbsOf(state)).toEqual(AWBS);
  });

  it('the first of two equal numbers is kept', async () => {
    const tab = TABS[0];
    // Both records carry D1, so only the names can tell which one the search kept.
    const list = [shipment('D1', { ConsigneeName: 'first' }), shipment('D1', { ConsigneeName: 'second' })];
    const { state } = await openTab(tab, { json: { Status: 'SUCCESS', [tab.listKey]: list } });
    state.openSearch();
    state.searchField.set('D1');
    state.searchAwb();
    expect(state.rows.map((r) => r.fields.ConsigneeName)).toEqual(['first']);
  });

  it.each([
    // A read that only fills the field: nothing has been taken or refused, so neither vibration nor flash.
    ['a scanned code replaces the text, blanks kept', { kind: 'code', text: ' 7946180101 ' } as const, ' 7946180101 ', [], []],
    ['a cancelled scan empties the field', { kind: 'cancelled' } as const, '', [], []],
  ])('%s, the scan sound plays, with neither vibration nor flash', async (_name, scan, field, vibrations, flashes) => {
    const tab = TABS[1];
    const { state, ctx } = await openTab(tab, listOf(tab, 'A1'));
    state.openSearch();
    state.searchField.set('typed');
    ctx.controls.scans.push(scan);
    // scanSearch fills the field and stops there; narrowing the rows would take a searchAwb after
    // it, which is why the dialog must still be open.
    await state.scanSearch();
    expect(ctx.controls.sounds).toEqual(['assets/audios/barcode_sound.mp3']);
    expect([ctx.controls.vibrations, ctx.overlays.flashes]).toEqual([vibrations, flashes]);
    expect(state.searchField.value).toBe(field);
    expect(ctx.navigator.top?.name).toBe('DeliverySearch');
  });

  it.each([
    ['a listed number narrows the rows to it and closes the dialog', '7476857377', ['7476857377'], [], []],
    ['a number not listed is told, the rows and the dialog as they were', '7476857399', AWBS, ['AWB No. Not Exists'], ['DeliverySearch']],
  ])("a hardware scanner's read is searched for at once, with the scan sound: %s", async (_name, code, rows, toasts, stack) => {
    const tab = TABS[0];
    const { state, ctx } = await openTab(tab, listOf(tab, ...AWBS));
    state.openSearch();
    state.searchField.set('typed');
    // Unlike scanSearch, this is handed the code and searches for it at once. The typed text is
    // dropped whether or not the number is listed, and the empty scanOptions shows that no scan
    // was asked for.
    state.scannedSearch(code);
    expect([awbsOf(state), ctx.toasts, ctx.navigator.stack.map((e) => e.name)]).toEqual([rows, toasts, stack]);
    expect([ctx.controls.sounds, ctx.controls.scanOptions, state.searchField.value]).toEqual([['assets/audios/barcode_sound.mp3'], [], '']);
  });

  it('"Cancel" clears the field and closes the dialog', async () => {
    const tab = TABS[0];
    const { state, ctx } = await openTab(tab, listOf(tab, 'A1'));
    state.openSearch();
    state.searchField.set('A1');
    state.cancelSearch();
    expect(state.searchField.value).toBe('');
    expect(ctx.navigator.stack).toEqual([]);
    expect(awbsOf(state)).toEqual(['A1']);
  });
});
