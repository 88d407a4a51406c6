// The delivery lists read their answer as it arrives: whatever pieces the answer comes in, the tab ends
// as reading the whole answer would leave it (rows, count, search, the zip-code order), and the rows it
// draws on the way are the answer's first ones.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeAnswer } from '../common/json';
import type { PartSizes } from '../common/arrivingAnswer';
import { PendingListModel } from '../Model/PendingListModel';
import { openScreen, type OpenedScreen } from '../testing/fakeContext';
import { _PendingListTabState } from './PendingListState';

const RIDER_SESSION = { USER_CODE: 'RID01', USER_ID: '5', BCode: 'DEL' };
const WORD = 'GetPacketsInfo1';

/** Parts of a few characters, so that the small day below is read in several. */
class SmallParts extends _PendingListTabState {
  protected override readonly listParts: PartSizes = { first: 1, rest: 300 };
}

function shipment(awb: string, pin: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    RunSheetNo: 'RS880101',
    AwbNo: awb,
    ConsigneeName: `Name ${awb}`,
    ConsigneeAddress: '12 Lodhi Road, New Delhi',
    TotalCOD: '250.00',
    TotalRecord: '5',
    Phone: '9810012345',
    ConsigneePin: pin,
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

/** A small day: texts in another script, quotes and backslashes, a non-COD shipment. */
const DAY = [
  shipment('7946180101', '110021'),
  shipment('7946180102', '110003', { ConsigneeAddress: 'नई दिल्ली, सेक्टर 4' }),
  shipment('7946180103', '110045', { ConsigneeName: 'Asha "Didi" Rao', ShipmentType: 'NONCOD' }),
  shipment('7946180104', '110001', { ConsigneeAddress: 'Flat 2\\B, Rohini' }),
  shipment('7946180105', '110010'),
];
const BY_ZIP = [...DAY].sort((a, b) => a.ConsigneePin!.localeCompare(b.ConsigneePin!));
const answerOf = (list: object[], extra: Record<string, unknown> = {}) => JSON.stringify({ Status: 'SUCCESS', Message: `${list.length} shipments`, PacketsInfoLists: list, ...extra });

const bytesOf = (text: string) => new TextEncoder().encode(text);
/** Byte offsets just after each place `mark` is found in the text. */
function after(text: string, mark: string): number[] {
  const places: number[] = [];
  for (let at = text.indexOf(mark); at >= 0; at = text.indexOf(mark, at + 1)) places.push(bytesOf(text.slice(0, at + mark.length)).length);
  return places;
}

/** How an answer comes: its bytes cut at these offsets, and what happens after the last piece sent. */
interface Scripted {
  text: string;
  cuts: readonly number[];
  /** The connection breaks once the piece at this index has been sent. */
  breakAfter?: number;
}

/**
 * The list's answers come through fetch as a body of pieces, one piece a turn, as a slow network
 * gives them; the test says how each answer is cut. `hold` keeps the last piece back until released.
 */
function arrivingAnswers(): { script: (answer: Scripted) => void; hold: () => () => void } {
  const realFetch = globalThis.fetch;
  const scripts: Scripted[] = [];
  let held: Promise<void> | undefined;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (!String(input).endsWith(WORD)) return realFetch(input, init);
    // The request goes to the test server, which records it; its answer is replaced by the script's.
    await (await realFetch(input, init)).text();
    const { text, cuts, breakAfter } = scripts.shift() ?? { text: answerOf(DAY), cuts: [] };
    const bytes = bytesOf(text);
    const edges = [0, ...cuts, bytes.length];
    const last = held;
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        for (let i = 0; i + 1 < edges.length; i += 1) {
          await new Promise((resolve) => setImmediate(resolve));
          if (i + 2 === edges.length && last) await last;
          controller.enqueue(bytes.slice(edges[i], edges[i + 1]));
          if (breakAfter === i) return controller.error(new TypeError('network error'));
        }
        controller.close();
      },
    });
    return new Response(body, { status: 200 });
  });
  return {
    script: (answer) => scripts.push(answer),
    hold: () => {
      let release = () => {};
      held = new Promise<void>((resolve) => (release = resolve));
      return () => {
        held = undefined;
        release();
      };
    },
  };
}

let opened: OpenedScreen<SmallParts> | undefined;
afterEach(async () => {
  await opened?.close();
  opened = undefined;
  vi.restoreAllMocks();
});

const fieldsOf = (state: SmallParts) => state.rows.map((row) => row.fields);
const expectedRows = (list: object[]) => list.map((element) => PendingListModel.fromJson(element).fields);

/** The Pending tab of the rider, its session read, showing `before`; its loads are the test's to start. */
async function pendingTab(before: object[] = []) {
  opened = await openScreen(SmallParts, { session: RIDER_SESSION });
  const state = opened.state;
  Object.assign(state, { userCode: 'RID01', userId: '5', branchCode: 'DEL' });
  state.rows = before.map((element) => PendingListModel.fromJson(element));
  state.loaded = before.length > 0;
  // Every set of rows the tab showed.
  const shown: (readonly PendingListModel[])[] = [];
  state.subscribe(() => {
    if (shown.at(-1) !== state.rows) shown.push(state.rows);
  });
  return { state, ctx: opened.ctx, shown };
}

describe('an answer read as it arrives, in whatever pieces', () => {
  const text = answerOf(DAY);
  const zipText = answerOf(BY_ZIP);
  const bytes = bytesOf(text).length;
  const cuts: [string, (t: string) => number[]][] = [
    ['in one piece', () => []],
    ['at every record boundary', (t) => after(t, '},')],
    ['each byte on its own', (t) => Array.from({ length: bytesOf(t).length - 1 }, (_, i) => i + 1)],
    ['inside a character of three bytes', (t) => after(t, 'नई').map((at) => at - 1)],
    ['just after a backslash', (t) => after(t, '\\')],
    ['inside the list key', (t) => after(t, '"PacketsInfo')],
    ['between the members and the list', (t) => after(t, '[')],
    ['just before the list closes', (t) => after(t, '}').slice(-2, -1)],
  ];

  it.each(cuts)('%s: the rows, the count, a search and the zip-code order are those of the whole answer', async (_case, cutsOf) => {
    vi.spyOn(performance, 'now').mockImplementation(((now) => () => (now += 250))(0));
    const answers = arrivingAnswers();
    answers.script({ text, cuts: cutsOf(text) });
    const { state, ctx, shown } = await pendingTab();
    await state.refresh();
    expect(cutsOf(text).every((cut) => cut > 0 && cut < bytes)).toBe(true);
    expect(fieldsOf(state)).toEqual(expectedRows(DAY));
    expect(state.loaded).toBe(true);
    expect(ctx.alerts).toEqual([]);
    expect(ctx.overlays.progressEvents).toEqual(['loading...', 'hide']);
    // On the way, only the answer's first rows.
    for (const rows of shown) expect(expectedRows(DAY).slice(0, rows.length)).toEqual(rows.map((row) => row.fields));

    // The search looks in the whole list: the last shipment to arrive is found.
    state.openSearch();
    state.searchField.set('7946180105');
    state.searchAwb();
    expect(fieldsOf(state)).toEqual(expectedRows([DAY[4]!]));
    // The zip-code order, read the same way.
    answers.script({ text: zipText, cuts: cutsOf(zipText) });
    await state.zipCodeWise();
    expect(fieldsOf(state)).toEqual(expectedRows(BY_ZIP));
    expect(ctx.alerts).toEqual([]);
  });

  it('draws the first rows, with the overlay gone, before the last piece is in; a search waits for the whole list', async () => {
    const answers = arrivingAnswers();
    const release = answers.hold();
    answers.script({ text, cuts: after(text, '},') });
    const { state, ctx } = await pendingTab();
    const loading = state.refresh();
    await vi.waitFor(() => expect(state.rows.length).toBeGreaterThan(0));
    expect(state.rows.length).toBeLessThan(DAY.length);
    expect(ctx.overlays.progressText).toBeNull();
    expect(ctx.overlays.progressEvents).toEqual(['loading...', 'hide']);
    // A search for a shipment not in yet: under way until the list is in, then found.
    state.openSearch();
    state.searchField.set('7946180105');
    state.searchAwb();
    expect(state.searching).toBe(true);
    expect(ctx.toasts).toEqual([]);
    release();
    await loading;
    await vi.waitFor(() => expect(state.searching).toBe(false));
    expect(fieldsOf(state)).toEqual(expectedRows([DAY[4]!]));
    expect(ctx.navigator.stack).toEqual([]);
    expect(ctx.toasts).toEqual([]);
  });

  it('a search cancelled while it waits is not made', async () => {
    const answers = arrivingAnswers();
    const release = answers.hold();
    answers.script({ text, cuts: after(text, '},') });
    const { state, ctx } = await pendingTab();
    const loading = state.refresh();
    await vi.waitFor(() => expect(state.rows.length).toBeGreaterThan(0));
    state.openSearch();
    state.searchField.set('7946180105');
    state.searchAwb();
    state.cancelSearch();
    release();
    await loading;
    await vi.waitFor(() => expect(state.searching).toBe(false));
    expect(fieldsOf(state)).toEqual(expectedRows(DAY));
    expect(ctx.toasts).toEqual([]);
  });
});

describe('an answer that fails once its first rows are drawn', () => {
  const KEPT = [shipment('7946170000', '110001')];
  const rows = answerOf(DAY);
  const cut = after(rows, '},');
  // The first two shipments, then a text that is not JSON.
  const broken = `${rows.slice(0, cut[1])}<html>oops</html>`;
  const cases: [situation: string, scripted: Scripted, alert: { title: string; message: string }, kept: object[]][] = [
    [
      'the connection lost midway',
      { text: rows, cuts: cut, breakAfter: 2 },
      { title: 'Error', message: 'Could not reach the server. Check the connection and try again.' },
      KEPT,
    ],
    ['a text that stops being JSON', { text: broken, cuts: cut.slice(0, 2) }, { title: 'Error', message: errorOf(broken) }, KEPT],
    [
      'a refusal after the list (its "Status" written again)',
      { text: `${rows.slice(0, -1)},"Status":"FAIL","Message":"Run sheet closed"}`, cuts: cut },
      { title: 'Status', message: 'Run sheet closed' },
      KEPT,
    ],
    [
      'a wrong-typed field far down (the rows before it are kept, as read whole)',
      { text: answerOf([...DAY.slice(0, 3), { ...DAY[3], Phone: 9810012345 }, DAY[4]!]), cuts: cut },
      { title: 'Error', message: 'The server\'s answer has a number under "Phone" where a text was expected.' },
      DAY.slice(0, 3),
    ],
  ];

  it.each(cases)('%s: the alert of the whole answer, and the rows it would have left', async (_situation, scripted, alert, kept) => {
    const answers = arrivingAnswers();
    answers.script(scripted);
    const { state, ctx, shown } = await pendingTab(KEPT);
    await state.refresh();
    // Drawn as it arrived…
    expect(shown.some((drawn) => drawn[0]?.fields.AwbNo === DAY[0]!.AwbNo)).toBe(true);
    // …and ended as the whole answer ends.
    expect(ctx.alerts).toEqual([{ kind: 'error', ...alert }]);
    expect(fieldsOf(state)).toEqual(expectedRows(kept));
    expect(ctx.overlays.progressText).toBeNull();
  });

  it('a first load that breaks leaves the body blank, as a whole broken answer does', async () => {
    const answers = arrivingAnswers();
    answers.script({ text: rows, cuts: cut, breakAfter: 2 });
    const { state, ctx, shown } = await pendingTab();
    await state.refresh();
    expect(shown.some((drawn) => drawn.length > 0)).toBe(true);
    expect(ctx.alerts).toHaveLength(1);
    expect(state.rows).toEqual([]);
    expect(state.loaded).toBe(false);
  });
});

/** The plain decode's refusal of a text. */
function errorOf(text: string): string {
  try {
    decodeAnswer(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('the text decodes');
}
