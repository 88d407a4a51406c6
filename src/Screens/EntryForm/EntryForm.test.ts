/*
 * Drives the proof-of-delivery form's state class `POD` without a view: a test server answers its
 * requests, and a fake context records toasts, alerts, dialogs and progress texts. `openForm`
 * builds the form on a fixed shipment and clock, starts it and waits until its look-ups have been
 * answered, so a test begins with a form ready for use. Small helpers then act as the rider: they
 * start a form method, let its dialog appear, close that dialog with an answer and await the
 * method. Tests judge a save by the `UpdatePod` requests the server recorded and by what the
 * context showed. One module variable holds the form opened last, which is closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { POD, PROOF_NOT_SENT, proofStillSendingText } from './EntryFormState';
import { expectDialog, fakeContext, openScreen, settle, type OpenedScreen } from '../../testing/fakeContext';
import { lostAnswerText, NO_ANSWER_TITLE } from '../../ApiUrls/call';
import { podLostAnswer } from '../../ApiUrls/pod';
import { SAVE_UNDER_WAY } from '../../Support/ToastMessages';
import type { Coordinates } from '../../platform/geolocation/definitions';
import type { Answer, RecordedRequest } from '../../testing/testServer';
import { PendingListModel, DELIVERY_KEYS, type DeliveryFields } from '../../Model/PendingListModel';
import type { ScreenContext } from '../../framework/ScreenContext';

/**
 * The two values differ so that a mix-up shows: look-ups send RID01 as `UserCode` and 42 as
 * `UserID`, while the save sends them the other way round.
 */
const SESSION = { USER_CODE: 'RID01', USER_ID: '42' };

/**
 * Each delivery key starts as an empty text, then the usual values are laid over it, then the
 * caller's fields. The last spread wins, so `shipment({ AwbNo: '7946180102' })` changes that one
 * field and keeps the rest.
 */
function shipment(fields: Partial<DeliveryFields> = {}): PendingListModel {
  const base = Object.fromEntries(DELIVERY_KEYS.map((key) => [key, ''])) as Record<string, string>;
  return new PendingListModel({
    ...base,
    RunSheetNo: 'RS880101',
    AwbNo: '7946180101',
    ConsigneeName: 'ASHA RAO',
    ShipmentType: 'COD',
    TotalCOD: '1250.00',
    CODChequeAmt: '0.00',
    ...fields,
  } as DeliveryFields);
}

/**
 * SELF and DELIVERED stand second in their lists, so a form that merely took the first row would
 * fail the opening test. R02 has a null `Status` and no `Record`, and must still be listed.
 */
const LISTS: Record<string, unknown[]> = {
  RcRelation: [
    { Code: 'FATHER', Name: 'FATHER', Record: '1', Status: 'Active' },
    { Code: 'SELF', Name: 'SELF', Record: '2', Status: 'Active' },
  ],
  PacketStatus: [
    { Code: 'UNDELIVERED', Name: 'UNDELIVERED', Record: '1', Status: 'UNDELIVERED' },
    { Code: 'DELIVERED', Name: 'DELIVERED', Record: '2', Status: 'DELIVERED' },
  ],
  PaymentType: [{ Code: 'CASH', Name: 'CASH', Record: '1', Status: 'Active' }],
  Reason: [
    { Code: 'R01', Name: 'CONSIGNEE NOT AVAILABLE', Record: '1', Status: 'Active' },
    { Code: 'R02', Name: 'DOOR LOCKED', Status: null },
  ],
};

/**
 * Keyed by the `Type` a look-up sends; a type left out gets its usual list.
 */
type TypeAnswers = Partial<Record<string, Answer>>;

/**
 * The four lists come from one endpoint, told apart only by `Type` in the request's form. The
 * answer is therefore worked out per request, and an override for `Reason` leaves the other three
 * lists as they are. A type not in `LISTS` gets a success with no records.
 */
function properties(overrides: TypeAnswers = {}): Answer {
  return (request: RecordedRequest) => {
    const type = request.form?.Type ?? '';
    return overrides[type] ?? { json: { Status: 'SUCCESS', Message: 'Success', RecordLists: LISTS[type] ?? [] } };
  };
}

/**
 * Kept outside the tests so that the form is closed even when an expectation throws. Only the last
 * form opened is held: a test that opens several has to close the earlier ones itself.
 */
let opened: OpenedScreen<POD> | undefined;

afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

async function openForm(
  options: { record?: PendingListModel; now?: Date; lookups?: TypeAnswers; save?: Answer } = {},
): Promise<OpenedScreen<POD>> {
  const record = options.record ?? shipment();
  // Months count from 0 in `Date`, so this is 5 March at 14:15 local time, which the save test
  // expects back as `RcTime` "02:15".
  const now = options.now ?? new Date(2025, 2, 5, 14, 15);
  // The class handed to `openScreen` takes the context alone, so the record and the clock reach
  // `POD` through this subclass's closure.
  opened = await openScreen(
    class extends POD {
      constructor(ctx: ScreenContext) {
        super(ctx, record, now);
      }
    },
    {
      session: SESSION,
      answers: {
        GetAllProperties: properties(options.lookups),
        UpdatePod: options.save ?? { json: { Status: '1', Message: 'AWB No 7946180101 Delivered Successfully' } },
      },
    },
  );
  // Started only now that session and answers are in place, since the look-ups send the session's
  // identity. The call is not awaited; `settle` gives the answers time to arrive.
  opened.state.initState();
  await settle();
  return opened;
}

/**
 * Photo and signature are different texts, so one sent in the other's field would be noticed.
 */
const PHOTO = '/9j/4AAQSkZJRgABAQ==';
const SIGNATURE = 'iVBORw0KGgoAAAANSUhEUg==';

/** Takes a photo through the camera page, closing it with the given Base64. */
async function takePhoto(form: OpenedScreen<POD>, imageBase64 = PHOTO): Promise<void> {
  // Not awaited yet: the promise ends only after the camera page is closed, so awaiting it here
  // would hang before the test could close the page.
  const taking = form.state.takePhoto();
  await settle();
  const page = form.ctx.navigator.top;
  expectDialog(page, 'CameraPage');
  form.ctx.navigator.closeDialog(page!.id, { imageBase64, imageName: 'CAP1.jpg', imageExt: 'jpg' });
  await taking;
}

/** Signs: the dialog answers the strokes and, for "Accept" on a drawn pad, a picture. */
async function sign(form: OpenedScreen<POD>, answer: { strokes: unknown[]; png?: string }): Promise<void> {
  const signing = form.state.openSignature();
  await settle();
  const dialog = form.ctx.navigator.top;
  expectDialog(dialog, 'SignatureDialog');
  form.ctx.navigator.closeDialog(dialog!.id, answer);
  await signing;
}

/**
 * The field selects by position, so the code is first turned into an index. A code that is not in
 * the list gives -1, which is passed on as it is.
 */
function chooseStatus(form: OpenedScreen<POD>, code: string): void {
  const index = form.state.statusField.items.findIndex((s) => s?.code === code);
  form.state.statusField.select(index);
}

/**
 * The form's placeholder takes index 0, so R01 is at 1 and R02 at 2, one further than in the
 * server's list.
 */
function chooseReason(form: OpenedScreen<POD>, code: string): void {
  form.state.reasonField.select(form.state.reasonField.items.findIndex((r) => r.code === code));
}

/**
 * One complete stroke, compared field by field when the pad is opened again and after a failed
 * save, so a stroke that loses a property on the way is noticed.
 */
const STROKE = { penColor: 'red', dotSize: 0, minWidth: 1, maxWidth: 1, velocityFilterWeight: 0.7, compositeOperation: 'source-over', points: [{ x: 1, y: 2, pressure: 0.5, time: 1 }] };

describe('opening the form', () => {
  it('asks for the four lists with the identity it read, and selects SELF, the status held and the reason placeholder', async () => {
    const { state, server, ctx } = await openForm();
    // The array comparison fixes the order of the four requests as well as their content, and a
    // fifth request would fail it.
    expect(server.requests('GetAllProperties').map((r) => r.form)).toEqual(
      ['RcRelation', 'PacketStatus', 'PaymentType', 'Reason'].map((Type) => ({
        Token: 'test-token',
        UserCode: 'RID01',
        UserID: '42',
        Type,
        IPAddress: '192.168.1.0.1',
      })),
    );
    expect(state.relationValue).toBe('SELF');
    expect(state.relationField.selected?.code).toBe('SELF');
    expect(state.statusField.selected?.code).toBe('DELIVERED');
    expect(state.statusField.items.map((s) => s && state.statusField.labelOf(s))).toEqual(['UNDELIVERED', 'DELIVERED']);
    expect(state.reasonChoice?.code).toBe('--Select--');
    // The server sent only R01 and R02: the form itself puts "--Select--" in front. It does the
    // same for payment types, but not for statuses or relations.
    expect(state.reasonField.items.map((r) => r.code)).toEqual(['--Select--', 'R01', 'R02']);
    expect(state.reasonField.labelOf(state.reasonField.items[2]!)).toBe('\nDOOR LOCKED\n');
    expect(state.paymentTypeList.map((p) => p.code)).toEqual(['--Select--', 'CASH']);
    expect(state.idProofChoice).toBe('--Select--');
    expect(ctx.alerts).toEqual([]);
    expect(ctx.overlays.progressText).toBeNull();
  });

  it('takes the receiving time on the 12-hour clock without AM/PM', async () => {
    // The cases sit at the edges of the 12-hour clock: 14:15 becomes 02:15, while hour 0 and hour
    // 12 are both written as 12, so 00:05 gives "12:05" and not "00:05".
    for (const [hour, minute, text] of [[14, 15, '02:15'], [0, 5, '12:05'], [9, 30, '09:30'], [12, 0, '12:00']] as const) {
      const { state } = await openForm({ now: new Date(2025, 2, 5, hour, minute) });
      expect(state.rcTime).toBe(text);
      // Each round closes its own form, because `afterEach` would reach only the last. Clearing
      // the variable keeps that hook from closing the same form twice.
      await opened?.close();
      opened = undefined;
    }
  });

  it('shows no relation while none is named SELF, and keeps the value empty', async () => {
    // The one relation answered is FATHER. With SELF absent, the form must not fall back to the
    // first row, as that would send a relation the rider never chose.
    const { state } = await openForm({ lookups: { RcRelation: { json: { Status: 'SUCCESS', Message: '', RecordLists: [LISTS.RcRelation![0]] } } } });
    expect(state.relationValue).toBe('');
    expect(state.relationField.selected).toBeUndefined();
    expect(state.relationField.selectedIndex).toBe(-1);
    state.relationField.select(0);
    expect(state.relationValue).toBe('FATHER');
    // Still one row after a pick: no placeholder is added to the relations, so index 0 is FATHER
    // itself.
    expect(state.relationField.items).toHaveLength(1);
  });

  // One list fails per row while the other three load. The kind of alert depends on both list and
  // failure: a refusal is an "error" for payment types but a "message" for the rest, and an answer
  // that is not JSON is a "message" for relations but an "error" for statuses. Merging the
  // handlers into one would change these rows.
  const failures: [name: string, lookups: TypeAnswers, alert: { kind: string; title: string; message: string }][] = [
    ['relations refused', { RcRelation: { json: { Status: 'FAIL', Message: 'No relations' } } }, { kind: 'message', title: 'FAIL', message: 'No relations' }],
    ['statuses refused', { PacketStatus: { json: { Status: 'FAIL', Message: 'No statuses' } } }, { kind: 'message', title: 'FAIL', message: 'No statuses' }],
    ['payment types refused', { PaymentType: { json: { Status: 'FAIL', Message: 'No types' } } }, { kind: 'error', title: 'FAIL', message: 'No types' }],
    ['reasons refused', { Reason: { json: { Status: 'FAIL', Message: 'No reasons' } } }, { kind: 'message', title: 'FAIL', message: 'No reasons' }],
    ['reasons HTTP 500', { Reason: { status: 500, json: {} } }, { kind: 'error', title: 'Error', message: 'Server Side Error\n try again later' }],
    ['relations not JSON', { RcRelation: { body: 'oops' } }, { kind: 'message', title: 'Error', message: 'The server\'s answer is not JSON: "oops"' }],
    ['statuses not JSON', { PacketStatus: { body: 'oops' } }, { kind: 'error', title: 'Error', message: 'The server\'s answer is not JSON: "oops"' }],
    [
      'a reason that is not text',
      { Reason: { json: { Status: 'SUCCESS', RecordLists: [{ Code: 7 }] } } },
      { kind: 'error', title: 'Error', message: 'The server\'s answer has a number under "Code" where a text was expected.' },
    ],
  ];
  it.each(failures)('%s: one alert, the form stays usable', async (_name, lookups, alert) => {
    const { ctx, state } = await openForm({ lookups });
    // The whole array is compared, so a second alert for the same failure would fail the test too.
    expect(ctx.alerts).toEqual([alert]);
    expect(ctx.overlays.progressText).toBeNull();
    // Expected even in the rows where the statuses fail to load, so the status held must not
    // depend on its list having arrived.
    expect(state.statusCode).toBe('DELIVERED');
  });
});

describe('the form\'s rows', () => {
  // Only the exact text "NONCOD" hides the amounts: "noncod" still shows them, so the comparison
  // minds letter case. An empty cash amount becomes "0.00", and a given one is kept even while the
  // row is hidden, as with 500.00.
  it.each([
    ['COD', '', true, '0.00'],
    ['NONCOD', '500.00', false, '500.00'],
    ['noncod', '', true, '0.00'],
    ['PREPAID', '12.50', true, '12.50'],
  ])('type %j with cash %j: amounts shown %s, cash %j', async (type, cash, shown, cashText) => {
    const { state } = await openForm({ record: shipment({ ShipmentType: type, CODCash: cash }) });
    expect(state.showsAmounts).toBe(shown);
    expect(state.cashAmount.value).toBe(cashText);
    expect(state.awbNo.readOnly).toBe(true);
  });

  it('a change of status switches the rows and keeps what was typed', async () => {
    const form = await openForm();
    form.state.rcName.set('Asha');
    form.state.idProof.select(2);
    chooseStatus(form, 'UNDELIVERED');
    // The shipment is COD, yet its amounts disappear: they are shown only when the status is a
    // delivery and the shipment type allows them.
    expect([form.state.statusCode, form.state.delivered, form.state.showsAmounts]).toEqual(['UNDELIVERED', false, false]);
    chooseStatus(form, 'DELIVERED');
    expect(form.state.delivered).toBe(true);
    expect([form.state.rcName.value, form.state.idProofChoice]).toEqual(['Asha', 'Passport']);
  });

  it('the RC phone keeps digits only, at most 15', async () => {
    const { state } = await openForm();
    // The sign, blank, dash and letter are dropped, which leaves 9198765. The second value has 20
    // digits, of which the first 15 stay.
    state.rcPhone.set('+91 98-76a5');
    expect(state.rcPhone.value).toBe('9198765');
    state.rcPhone.set('12345678901234567890');
    expect(state.rcPhone.value).toBe('123456789012345');
  });
});

describe('photo and signature', () => {
  it('a refused camera permission shows the snack bar and opens no camera', async () => {
    const form = await openForm();
    form.ctx.controls.cameraPermission = 'denied';
    // Awaited directly, unlike in the other camera tests: a refusal opens no page, so nothing has
    // to be closed before the method can end.
    await form.state.takePhoto();
    expect(form.ctx.overlays.snackBars.map((s) => [s.text, s.actionText])).toEqual([['Required to Camera Permission.', 'Open']]);
    form.ctx.overlays.snackBars[0]!.onAction();
    await settle();
    expect(form.ctx.controls.settingsOpened).toEqual(['app']);
    expect(form.ctx.navigator.stack).toEqual([]);
    expect(form.state.photoText).toBe('');
  });

  it('the camera page gets the cameras; its photo replaces the earlier one, going back keeps it', async () => {
    const form = await openForm();
    const taking = form.state.takePhoto();
    await settle();
    expect(expectDialog(form.ctx.navigator.top, 'CameraPage').cameras.map((c) => c.id)).toEqual(['rear', 'front']);
    form.ctx.navigator.closeDialog(form.ctx.navigator.top!.id, { imageBase64: PHOTO, imageName: 'a.jpg', imageExt: 'jpg' });
    await taking;
    expect(form.state.photoText).toBe(PHOTO);
    await takePhoto(form, 'AAAA');
    expect(form.state.photoText).toBe('AAAA');
    const again = form.state.takePhoto();
    await settle();
    // Going back also ends the waiting `takePhoto`, only without a photo. If it did not, the next
    // await would never finish.
    form.ctx.navigator.back();
    await again;
    expect(form.state.photoText).toBe('AAAA');
  });

  // Strokes and picture are held apart. Each closing answer replaces the strokes, but only one
  // with a `png` replaces the picture, so after "Clear" the strokes are empty while the accepted
  // picture remains.
  it('strokes are kept between openings; "Clear" erases them but keeps an accepted picture; an empty "Accept" keeps it too', async () => {
    const form = await openForm();
    await sign(form, { strokes: [STROKE], png: SIGNATURE });
    expect(form.state.signaturePicture).toBe(SIGNATURE);
    const reopening = form.state.openSignature();
    await settle();
    expect(expectDialog(form.ctx.navigator.top, 'SignatureDialog').strokes).toEqual([STROKE]);
    expect(form.ctx.navigator.top?.dismissible).toBe(false);
    form.ctx.navigator.closeDialog(form.ctx.navigator.top!.id, { strokes: [] });
    await reopening;
    expect([form.state.signatureStrokes, form.state.signaturePicture]).toEqual([[], SIGNATURE]);
    await sign(form, { strokes: [] });
    expect(form.state.signaturePicture).toBe(SIGNATURE);
  });
});

describe('validation', () => {
  // Together the rows pin the order of the checks: a delivery needs the RC name, while a
  // non-delivery needs first a reason and then a photo. Only the first failure is told, as the
  // test expects exactly one toast.
  const cases: [name: string, prepare: (form: OpenedScreen<POD>) => Promise<void> | void, toast: string][] = [
    ['a delivery without RC name', () => {}, 'Please Enter RC Name'],
    [
      'a non-delivery with the reason placeholder, before the photo check',
      (form) => chooseStatus(form, 'UNDELIVERED'),
      'Please select reason.',
    ],
    [
      'a non-delivery with a reason and no photo',
      (form) => {
        chooseStatus(form, 'UNDELIVERED');
        chooseReason(form, 'R02');
      },
      'Please Take a Photo',
    ],
    [
      'a non-delivery with a photo of blanks',
      async (form) => {
        chooseStatus(form, 'UNDELIVERED');
        chooseReason(form, 'R02');
        // Three blanks are not an empty text, so the check has to trim the photo before judging
        // it.
        await takePhoto(form, '   ');
      },
      'Please Take a Photo',
    ],
  ];
  it.each(cases)('%s: toast %j and nothing sent', async (_name, prepare, toast) => {
    const form = await openForm();
    await prepare(form);
    await form.state.save();
    expect(form.ctx.toasts).toEqual([toast]);
    expect(form.server.requests('UpdatePod')).toEqual([]);
    // Filtered by text because the look-ups at opening may have left progress events of their own;
    // what matters is that no upload was announced.
    expect(form.ctx.overlays.progressEvents.filter((e) => e === 'Uploading...')).toEqual([]);
  });

  it('a non-delivery while the reasons never loaded is told "Please select reason."', async () => {
    const form = await openForm({ lookups: { Reason: { status: 500, json: {} } } });
    chooseStatus(form, 'UNDELIVERED');
    // With the photo in place, only the reason can stop this save, although the list it would be
    // picked from never arrived.
    await takePhoto(form);
    await form.state.save();
    expect(form.ctx.toasts).toEqual(['Please select reason.']);
    expect(form.server.requests('UpdatePod')).toEqual([]);
  });

  it('a status code "--Select--" always fails first', async () => {
    // The form adds no placeholder to the statuses, so here the server has to send one. The RC
    // name is filled in below so that the status alone can fail.
    const form = await openForm({
      lookups: { PacketStatus: { json: { Status: 'SUCCESS', RecordLists: [{ Code: '--Select--', Status: '--Select--' }, ...LISTS.PacketStatus!] } } },
    });
    chooseStatus(form, '--Select--');
    form.state.rcName.set('Asha');
    await form.state.save();
    expect(form.ctx.toasts).toEqual(['Please Select Status']);
  });
});

describe('the save', () => {
  it('a delivery: "Uploading...", the body as the server reads it, "Status" whose Ok lands on the dashboard', async () => {
    const form = await openForm();
    // Two screens are put on the stack so that the end of the test means something: a plain step
    // back would leave DetailScreen on top, whereas Ok must leave DashBoard alone.
    form.ctx.navigator.replaceAll('DetailScreen', shipment());
    form.ctx.navigator.push('EntryForm', shipment());
    // The whole number 77 must go out as "77.0", with a decimal, while 28.5 goes out as it is.
    form.ctx.controls.position = { latitude: 28.5, longitude: 77 };
    // The name is sent trimmed, as "Asha", but the remark below keeps its blanks and goes out as "
    // at door ".
    form.state.rcName.set('  Asha ');
    form.state.remark.set(' at door ');
    await sign(form, { strokes: [STROKE], png: SIGNATURE });
    // Drops the events of the look-ups, so that the exact list after the save can be compared.
    form.ctx.overlays.progressEvents.length = 0;
    await form.state.save();
    const [sent] = form.server.requests('UpdatePod');
    // The complete body is compared, so an added or renamed field fails here. `PodImage` is empty
    // and the save still goes through: a delivery does not require a photo.
    expect(sent?.form).toEqual({
      Token: 'test-token',
      UserCode: '42',
      UserID: 'RID01',
      RunsheetNo: 'RS880101',
      AWBNo: '7946180101',
      Delivery_Status: 'DELIVERED',
      RCName: 'Asha',
      RcRelation: 'SELF',
      RcPhone: '',
      RcTime: '02:15',
      Rto_Reason: '',
      PositiveRemarks: ' at door ',
      DeliveryBoy: '42',
      Latitude: '28.5',
      Longitude: '77.0',
      IDProof: '--Select--',
      IDProofNo: '',
      PodImage: '',
      Signature: SIGNATURE,
    });
    expect(form.ctx.overlays.progressEvents).toEqual(['Uploading...', 'hide']);
    expect(form.ctx.alerts).toEqual([{ kind: 'message', title: 'Status', message: 'AWB No 7946180101 Delivered Successfully' }]);
    form.ctx.pressOk();
    expect(form.ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard']);
  });

  it('a non-delivery sends the reason code and the photo, not the signature accepted while delivered', async () => {
    const form = await openForm();
    form.state.rcName.set('Asha');
    await sign(form, { strokes: [STROKE], png: SIGNATURE });
    chooseStatus(form, 'UNDELIVERED');
    chooseReason(form, 'R02');
    await takePhoto(form);
    await form.state.save();
    // The signature is left out because of the status at the moment of saving. The receiver's name
    // and relation still go along, although they belong to a delivery.
    expect(form.server.requests('UpdatePod')[0]?.form).toMatchObject({
      Delivery_Status: 'UNDELIVERED',
      RCName: 'Asha',
      RcRelation: 'SELF',
      Rto_Reason: 'R02',
      PositiveRemarks: '',
      PodImage: PHOTO,
      Signature: '',
    });
  });

  // The save counts only the text "1" as success: "SUCCESS", which the look-ups accept, is a
  // refusal here. HTTP 500 fails even though its body says "1". An answer with a number as status,
  // or with no message, ends in an alert titled "Status" and still counts as a failure.
  const failures: [name: string, answer: Answer, alert: { kind: string; title: string; message: string }][] = [
    ['a refusal', { json: { Status: '0', Message: 'AWB No 7946180101 is not on your run sheet' } }, { kind: 'message', title: 'Error', message: 'AWB No 7946180101 is not on your run sheet' }],
    ['"SUCCESS" instead of "1"', { json: { Status: 'SUCCESS', Message: 'Saved' } }, { kind: 'message', title: 'Error', message: 'Saved' }],
    ['HTTP 500', { status: 500, json: { Status: '1', Message: 'Saved' } }, { kind: 'error', title: 'Error', message: 'Server Side Error 500\n try again later' }],
    [
      'a dropped connection: the shipment may already be delivered',
      { drop: true },
      { kind: 'error', title: NO_ANSWER_TITLE, message: lostAnswerText(podLostAnswer('7946180101', true)) },
    ],
    ['the number 1 as status', { json: { Status: 1, Message: 'Saved' } }, { kind: 'message', title: 'Status', message: 'The server\'s answer has a number under "Status" where a text was expected.' }],
    ['no message', { json: { Status: '1' } }, { kind: 'message', title: 'Status', message: 'The server\'s answer has no text under "Message".' }],
  ];
  it.each(failures)('%s: one alert, every entry kept, and the next SAVE sends the same proof', async (_name, answer, alert) => {
    const form = await openForm({ save: answer });
    // The form is on the stack so that Ok can be seen to leave it there: only a success may go to
    // the dashboard.
    form.ctx.navigator.push('EntryForm', shipment());
    form.state.rcName.set('Asha');
    form.state.rcPhone.set('9876543210');
    await sign(form, { strokes: [STROKE], png: SIGNATURE });
    await takePhoto(form);
    await form.state.save();
    expect(form.ctx.alerts).toEqual([alert]);
    expect(form.ctx.overlays.progressText).toBeNull();
    form.ctx.pressOk();
    expect(form.ctx.navigator.stack.map((e) => e.name)).toEqual(['EntryForm']);
    expect([form.state.rcName.value, form.state.rcPhone.value, form.state.photoText, form.state.signaturePicture, form.state.signatureStrokes]).toEqual([
      'Asha',
      '9876543210',
      PHOTO,
      SIGNATURE,
      [STROKE],
    ]);
    // Replaces the failing answer before the second try. Both requests are recorded, the dropped
    // one included, so their bodies can be compared with each other.
    form.server.answer('UpdatePod', { json: { Status: '1', Message: 'Delivered' } });
    await form.state.save();
    const [first, second] = form.server.requests('UpdatePod');
    expect(second?.form).toEqual(first?.form);
    expect(form.ctx.alerts.at(-1)).toEqual({ kind: 'message', title: 'Status', message: 'Delivered' });
  });

  const unread: [name: string, prepare: (form: OpenedScreen<POD>) => void, message: string][] = [
    [
      'location refused',
      (form) => {
        form.ctx.controls.locationPermission = 'denied';
        // The permission is denied at first and again after the form has asked for it; setting
        // only the first would leave open what the request answers.
        form.ctx.controls.locationPermissionAfterRequest = 'denied';
      },
      'Nothing was sent: the position could not be read (Location permissions are denied).',
    ],
    [
      'location refused for good',
      (form) => {
        form.ctx.controls.locationPermission = 'permanentlyDenied';
      },
      'Nothing was sent: the position could not be read (Location permissions are permanently denied, we cannot request permissions).',
    ],
    [
      'a position service that fails',
      (form) => {
        // An `Error` in place of a position makes the reading fail, and its message is the part
        // the rider sees in brackets.
        form.ctx.controls.position = new Error('Position unavailable');
      },
      'Nothing was sent: the position could not be read (Position unavailable).',
    ],
  ];
  it.each(unread)('%s: no "Uploading...", the rider is told in one sentence, nothing is sent', async (_name, prepare, message) => {
    const form = await openForm();
    form.state.rcName.set('Asha');
    prepare(form);
    form.ctx.overlays.progressEvents.length = 0;
    await form.state.save();
    expect(form.server.requests('UpdatePod')).toEqual([]);
    // No event at all, not even a "hide": the position is read before the indicator is put up.
    expect(form.ctx.overlays.progressEvents).toEqual([]);
    expect(form.ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message }]);
    expect(form.state.rcName.value).toBe('Asha');
  });

  it('offline: the no-internet dialog, no indicator left, nothing sent', async () => {
    const form = await openForm();
    form.state.rcName.set('Asha');
    // Switched off only after `openForm`, so the lists have been loaded and the save alone meets
    // the lost connection.
    form.ctx.controls.online = false;
    await form.state.save();
    expect(form.server.requests('UpdatePod')).toEqual([]);
    expect(form.ctx.navigator.top?.name).toBe('NoInternet');
    expect(form.ctx.overlays.progressText).toBeNull();
  });

  it('a connectivity check that fails outright: one "Status" alert with its reason, no indicator left, nothing sent', async () => {
    const form = await openForm();
    form.state.rcName.set('Asha');
    // The check itself throws here instead of answering "offline", so no no-internet dialog is
    // due. The form has to take the indicator down and clear `saving`, or the rider could not try
    // again.
    form.ctx.platform.connectivity.isOnline = () => Promise.reject(new Error('Network plugin is not implemented on android'));
    await form.state.save();
    expect(form.server.requests('UpdatePod')).toEqual([]);
    expect(form.ctx.overlays.progressText).toBeNull();
    expect(form.ctx.alerts).toEqual([{ kind: 'message', title: 'Status', message: 'Network plugin is not implemented on android' }]);
    expect(form.state.saving).toBe(false);
  });

  it('a second SAVE while one is under way, or after a success, sends no second proof', async () => {
    let answerNow: () => void = () => {};
    const held = new Promise<void>((resolve) => (answerNow = resolve));
    const form = await openForm();
    form.server.answer('UpdatePod', { json: { Status: '1', Message: 'Delivered' } });
    form.state.rcName.set('Asha');
    form.ctx.controls.position = { latitude: 1, longitude: 2 };
    // The position fix is slow, as it is outdoors: both taps come while it is awaited.
    const geolocation = form.ctx.platform.geolocation;
    // Bound to its service because it is called on its own below, after the property has been
    // replaced; unbound, it would lose its `this`.
    const read = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = async () => {
      await held;
      return read();
    };
    const first = form.state.save();
    // Called before the first save has got anywhere, so the form must mark itself as saving before
    // its first wait. A mark set after the position fix would let both through.
    const second = form.state.save();
    expect(form.state.saving).toBe(true);
    answerNow();
    await Promise.all([first, second]);
    // The first save has succeeded by now and nothing is under way, yet this one must send nothing
    // either. After a failure the form does send again.
    await form.state.save();
    expect(form.server.requests('UpdatePod')).toHaveLength(1);
    expect(form.ctx.alerts).toEqual([{ kind: 'message', title: 'Status', message: 'Delivered' }]);
  });
});

/** A position service that answers only when the test says, once the form has asked. */
function slowFix(form: OpenedScreen<POD>): (position: Coordinates) => Promise<void> {
  let answer: ((position: Coordinates) => void) | undefined;
  form.ctx.platform.geolocation.getCurrentPosition = () => new Promise((resolve) => (answer = resolve));
  return async (position) => {
    // `answer` is set only when the form asks for its position, so calling it sooner would call
    // undefined. Waiting here lets a test give the fix straight after starting the save.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer!(position);
  };
}

/** A connectivity check that answers only when the test says: the save is under way meanwhile, "Uploading..." up. */
function slowCheck(form: OpenedScreen<POD>): () => void {
  let online: ((up: boolean) => void) | undefined;
  form.ctx.platform.connectivity.isOnline = () => new Promise((resolve) => (online = resolve));
  // Does nothing if the form has not asked yet, and the save would then wait for good. Callers
  // therefore wait for "Uploading..." before they call this.
  return () => online?.(true);
}

/** Everything the rider entered or took. */
const entries = (state: POD) => ({
  status: state.statusCode,
  relation: state.relationValue,
  rcName: state.rcName.value,
  rcPhone: state.rcPhone.value,
  idProof: state.idProofChoice,
  idProofNo: state.idProofNo.value,
  remark: state.remark.value,
  photo: state.photoText,
  signature: state.signaturePicture,
  strokes: state.signatureStrokes,
});

/** A form filled in on the detail screen, with its photo and signature. */
async function filledForm(save?: Answer): Promise<OpenedScreen<POD>> {
  const form = await openForm({ save });
  // Three screens deep, so that staying on the form, stepping back to the detail screen and
  // landing on the dashboard each leave a different stack.
  form.ctx.navigator.replaceAll('DashBoard');
  form.ctx.navigator.push('DetailScreen', shipment());
  const screen = form.ctx.navigator.push('EntryForm', shipment());
  // As the view registers it: the system back asks the form first.
  form.ctx.navigator.setBackHold(screen.id, () => form.state.holdBack());
  form.state.rcName.set('Asha');
  form.state.rcPhone.set('9876543210');
  form.state.idProof.select(2);
  form.state.idProofNo.set('P1234');
  form.state.remark.set('at door');
  await sign(form, { strokes: [STROKE], png: SIGNATURE });
  await takePhoto(form);
  form.ctx.overlays.progressEvents.length = 0;
  return form;
}

describe('waiting for the position', () => {
  it('"Getting your position…" instead of "Uploading...", which shows only once the fix is in', async () => {
    const form = await filledForm();
    const fix = slowFix(form);
    const saving = form.state.save();
    // Polled, since the dialog opens only after some asynchronous steps of the save.
    await vi.waitFor(() => expectDialog(form.ctx.navigator.top, 'PositionWait'));
    expect(form.ctx.overlays.progressEvents).toEqual([]);
    expect(form.state.saving).toBe(true);
    await fix({ latitude: 1, longitude: 2 });
    await saving;
    expect(form.ctx.overlays.progressEvents).toEqual(['Uploading...', 'hide']);
    expect(form.server.requests('UpdatePod')).toHaveLength(1);
    // The wait dialog has closed by itself, and the form stays on top until the alert's Ok is
    // pressed.
    expect(form.ctx.navigator.top?.name).toBe('EntryForm');
  });

  it('Cancel sends nothing, keeps every entry, and the next SAVE sends the proof', async () => {
    const form = await filledForm();
    // A deep copy: the strokes are an array held by the form, and comparing it with itself would
    // hide a change made in place.
    const before = structuredClone(entries(form.state));
    const fix = slowFix(form);
    const saving = form.state.save();
    await vi.waitFor(() => expectDialog(form.ctx.navigator.top, 'PositionWait'));
    // Closing the dialog without an answer is what Cancel does.
    form.ctx.navigator.closeDialog(form.ctx.navigator.top!.id);
    await saving;
    // The fix arrives after the cancel and must be ignored. `settle` then leaves time for a
    // request, so the empty list below shows that the save really ended.
    await fix({ latitude: 1, longitude: 2 });
    await settle();
    expect(form.server.requests('UpdatePod')).toEqual([]);
    expect([form.ctx.toasts, form.ctx.alerts, form.ctx.overlays.progressEvents]).toEqual([[PROOF_NOT_SENT], [], []]);
    expect(entries(form.state)).toEqual(before);
    expect([form.state.saving, form.ctx.navigator.top?.name]).toEqual([false, 'EntryForm']);
    // The slow service answers only by hand, so it is replaced by one that answers at once for the
    // second try.
    form.ctx.platform.geolocation.getCurrentPosition = async () => ({ latitude: 1, longitude: 2 });
    await form.state.save();
    expect(form.server.requests('UpdatePod').map((r) => r.form?.PodImage)).toEqual([PHOTO]);
  });
});

describe('while the proof is being sent', () => {
  it('back (arrow or system) is held with a toast; the answer shows on the form and its Ok goes to the dashboard', async () => {
    const form = await filledForm();
    const answer = slowCheck(form);
    const saving = form.state.save();
    await vi.waitFor(() => expect(form.ctx.overlays.progressText).toBe('Uploading...'));
    // The form's arrow and the navigator's back are two separate ways out; the second reaches the
    // form through the back hold registered in `filledForm`. Each must give its own toast.
    form.state.back();
    form.ctx.navigator.back();
    expect(form.ctx.toasts).toEqual([SAVE_UNDER_WAY, SAVE_UNDER_WAY]);
    expect(form.ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard', 'DetailScreen', 'EntryForm']);
    // A second SAVE meanwhile sends nothing.
    await form.state.save();
    answer();
    await saving;
    expect(form.server.requests('UpdatePod')).toHaveLength(1);
    expect(form.ctx.alerts).toEqual([{ kind: 'message', title: 'Status', message: 'AWB No 7946180101 Delivered Successfully' }]);
    expect(form.ctx.navigator.top?.name).toBe('EntryForm');
    form.ctx.pressOk();
    expect(form.ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard']);
  });

  it('a second form of the same AWB sends nothing and says the first is still being sent; once it ends, it may send', async () => {
    const first = await filledForm({ json: { Status: '0', Message: 'Try again' } });
    // The two contexts share nothing but `inFlight` and the server: navigator, toasts and store
    // are the second one's own. The second form can therefore learn of the first one's save only
    // through `inFlight`.
    const ctx = fakeContext({ baseUrl: first.server.baseUrl }, { inFlight: first.ctx.inFlight });
    // The new context does not have the first one's store, so the session is copied in before the
    // form starts.
    for (const [key, value] of Object.entries(SESSION)) ctx.store.data.set(key, value);
    const second = new POD(ctx, shipment());
    second.initState();
    await settle();
    second.rcName.set('Asha');
    ctx.overlays.progressEvents.length = 0;
    // Never started with `initState`, so it has no lists: a delivery with a name can be saved
    // without them.
    const otherAwb = new POD(ctx, shipment({ AwbNo: '7946180102', RunSheetNo: 'RS880102' }));
    otherAwb.rcName.set('Ravi');
    try {
      const answer = slowCheck(first);
      const saving = first.state.save();
      await vi.waitFor(() => expect(first.ctx.overlays.progressText).toBe('Uploading...'));
      await second.save();
      expect(ctx.toasts).toEqual([proofStillSendingText('7946180101')]);
      expect(ctx.toasts[0]).toBe('The proof of AWB No 7946180101 is still being sent from another form: wait for its answer.');
      expect([ctx.overlays.progressEvents, ctx.navigator.stack, second.saving]).toEqual([[], [], false]);
      // Another shipment's proof is not held up.
      await otherAwb.save();
      answer();
      await saving;
      // The other shipment comes first because the first form's save is still held at its
      // connectivity check. The refused try of the second form appears nowhere.
      expect(first.server.requests('UpdatePod').map((r) => r.form?.AWBNo)).toEqual(['7946180102', '7946180101']);
      await second.save();
      // The first save was refused with "0", and its end alone frees the AWB: the same form that
      // was turned away may now send.
      expect(first.server.requests('UpdatePod').map((r) => r.form?.AWBNo)).toEqual(['7946180102', '7946180101', '7946180101']);
    } finally {
      // `afterEach` closes only the form opened through `openForm`, so these two are disposed of
      // here, even when an expectation fails.
      second.dispose();
      otherAwb.dispose();
    }
  });

  it.each([
    ['a delivery', 'DELIVERED', 'AWB No 7946180101 may already be delivered: check the Delivered list before you save it again.'],
    ['a non-delivery', 'UNDELIVERED', 'AWB No 7946180101 may already be marked undelivered: check the UnDelivered list before you save it again.'],
  ])('%s whose answer was lost says what to check', async (_name, status, check) => {
    const form = await filledForm({ drop: true });
    // The form comes filled in as a delivery with a photo; a non-delivery also needs a reason, or
    // validation would stop the save before it reached the server.
    if (status !== 'DELIVERED') {
      chooseStatus(form, status);
      chooseReason(form, 'R01');
    }
    await form.state.save();
    expect(form.ctx.alerts).toEqual([{ kind: 'error', title: NO_ANSWER_TITLE, message: lostAnswerText(check) }]);
  });
});
