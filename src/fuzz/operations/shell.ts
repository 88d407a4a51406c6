// Sign-in, the password screens, the dashboard, the shared lookups and the position upload.
import { expect } from 'vitest';
import { Apiurl } from '../../ApiUrls/Apiurl';
import { CHANGE_PASSWORD_LOST_ANSWER, FORGOT_PASSWORD_LOST_ANSWER } from '../../ApiUrls/auth';
import { lostAnswerText } from '../../ApiUrls/call';
import { isSuccess, SERVER_FAILURE_TEXT } from '../../ApiUrls/conventions';
import { optionalBool, optionalText, requireText, textOf } from '../../common/json';
import { LocationController, uploadFailureText } from '../../Controller/LocationController';
import { ArrivalBoxWiseListModel } from '../../Model/ArrivalBoxWiseListModel';
import { DashboardTableModel } from '../../Model/DashboardTableModel';
import { DispatchForwarderModel } from '../../Model/DispatchForwarderModel';
import { ModeDropDownModel } from '../../Model/ModeDropDownModel';
import { RunSheetListModel } from '../../Model/RunSheetListModel';
import { RunSheetPendingListModel } from '../../Model/RunSheetPendingListModel';
import { StationTypeAheadModel } from '../../Model/StationTypeAheadModel';
import { _ChangePasswordState } from '../../Screens/Authentication/ChangePasswordState';
import { _ForgetPasswordState } from '../../Screens/Authentication/ForgetPasswordState';
import { _LoginScreenState } from '../../Screens/Authentication/LoginScreenState';
import { _DashBoardState } from '../../Screens/Dashboard/DashBoardState';
import { SessionKeys } from '../../Support/SharePreferencesManager';
import type { FakeContext } from '../../testing/fakeContext';
import { operation, type Operation, type Outcome } from '../../testing/fuzz/harness';
import { lookupResult, standardCall, statusTitled, type LookupPromise } from '../../testing/fuzz/promises';

/**
 * Builds an alert titled "Error". The callers pass either a fixed text from SERVER_FAILURE_TEXT
 * or, in the location upload, a text taken from the outcome itself.
 */
const SERVER_ERROR = (message: string) => ({ title: 'Error', message });

/** A save's failed connection: its alert says the server may have it, and what to check. */
const lostAnswer =
  (check: string) =>
  (outcome: Outcome): Outcome =>
    outcome.kind === 'transport' ? { ...outcome, description: lostAnswerText(outcome.description, check) } : outcome;

/** The session keys a sign-in writes, each from its answer key. */
const LOGIN_IDENTITY: [answerKey: string, sessionKey: string][] = [
  ['UserID', SessionKeys.USER_ID],
  ['UserCode', SessionKeys.USER_CODE],
  ['UserName', SessionKeys.USER_NAME],
  ['LoginUserType', SessionKeys.LoginUserType],
  ['UserGroupID', SessionKeys.UserGroupID],
  ['BCode', SessionKeys.BCode],
  ['AccountNo', SessionKeys.AccountNo],
  ['LoginDetailsID', SessionKeys.LoginDetailsID],
];

/**
 * Submits the sign-in form and then compares the whole session store, not just single keys. The
 * template's values are the ones a plain success should leave there, so UserCode 'HUB01' must end
 * up under SessionKeys.USER_CODE.
 */
const login = operation({
  name: 'login',
  word: 'LoginAPI',
  successStatus: 'SUCCESS',
  success: isSuccess,
  template: {
    Status: 'SUCCESS',
    Message: 'Login Successfully',
    UserID: '17',
    UserCode: 'HUB01',
    UserName: 'Asha',
    LoginUserType: 'HUB',
    UserGroupID: '3',
    BCode: 'DEL',
    AccountNo: 'AC-001',
    LoginDetailsID: '9921',
    Rider: false,
  },
  open: (ctx: FakeContext) => {
    // The store is emptied before the screen state is built. The checks below compare its full
    // contents on success and its size with 0 on failure, so an entry left from before would break
    // both.
    ctx.store.data.clear();
    const state = new _LoginScreenState(ctx);
    state.setUserCode('HUB01');
    state.setPassword('s3cret pass');
    return { ctx, state };
  },
  trigger: ({ state }) => state.submit(),
  entries: ({ state }) => [state.userCode, state.password],
  // standardCall takes the promises for each kind of answer and gives back a function, which is
  // applied to the outcome at the end. The checks are closures, so they read the store, the
  // navigator and the form when they are called, not when the expectation is built.
  expected: ({ ctx, state }, outcome) =>
    standardCall({
      failure: SERVER_ERROR(SERVER_FAILURE_TEXT.LoginAPI),
      refusal: (answer) => ({ alerts: [statusTitled(answer)] }),
      success: (answer) => {
        const rider = optionalBool(answer, 'Rider', true);
        // Turns each table row into a [session key, value] pair. With the template, the row for
        // 'UserID' becomes [SessionKeys.USER_ID, '17'], and Object.fromEntries later makes one
        // object of all the pairs.
        const identity = LOGIN_IDENTITY.map(([key, sessionKey]) => [sessionKey, optionalText(answer, key, '')]);
        return {
          alerts: [],
          check: () => {
            expect(ctx.navigator.top?.name).toBe('DashBoard');
            // Compares every entry in the store, so a key written in addition fails as surely as
            // one left out. Rider is a boolean in the template but is expected as text: false
            // becomes 'false'. A new session key at sign-in needs a row in LOGIN_IDENTITY or a
            // place here.
            expect(Object.fromEntries(ctx.store.data)).toEqual({ Exits: 'true', Rider: String(rider), ...Object.fromEntries(identity) });
            expect([state.userCode, state.password]).toEqual(['HUB01', 's3cret pass']);
          },
        };
      },
      // A malformed answer leaves no half session and the user where they were.
      misread: () => ({ check: () => expect([ctx.store.data.size, ctx.navigator.top]).toEqual([0, undefined]) }),
      // Size 0 means nothing was written, since open emptied the store, and an undefined top means
      // no screen was opened.
      failed: () => ({ check: () => expect([ctx.store.data.size, ctx.navigator.top]).toEqual([0, undefined]) }),
    })(outcome),
});

const forgotPassword = operation({
  name: 'forgot password',
  word: 'ForgotPassword',
  successStatus: 'SUCCESS',
  success: isSuccess,
  template: { Status: 'SUCCESS', Message: 'Password sent to your registered mobile number' },
  open: (ctx: FakeContext) => {
    const state = new _ForgetPasswordState(ctx);
    state.setUserCode('HUB01');
    return state;
  },
  trigger: (state) => state.submit(),
  entries: (state) => state.userCode,
  // lostAnswer runs on the outcome before standardCall sees it. Only a transport outcome gets a
  // new description there; every other kind passes through unchanged.
  expected: (_state, outcome) =>
    standardCall({
      failure: { title: 'Status', message: SERVER_FAILURE_TEXT.ForgotPassword },
      errorTitle: 'Status',
      // The title depends on the answer: a refusal is shown under 'Error', while an accepted
      // request and a server failure are both shown under 'Status'.
      refusal: (answer) => ({ alerts: [{ title: 'Error', message: textOf(answer.Message) }] }),
      success: (answer) => ({ alerts: [{ title: 'Status', message: textOf(answer.Message) }] }),
    })(lostAnswer(FORGOT_PASSWORD_LOST_ANSWER)(outcome)),
});

const changePassword = operation({
  name: 'change password',
  word: 'ChangePassword',
  successStatus: 'SUCCESS',
  success: isSuccess,
  template: { Status: 'SUCCESS', Message: 'Password changed successfully' },
  open: (ctx: FakeContext) => {
    const state = new _ChangePasswordState(ctx);
    // The user's code and id are set directly on the state, because they are not typed on this
    // form. Only the three passwords go through setPassword, and only they count as entries.
    state.userCode = 'HUB01';
    state.userId = '17';
    state.setPassword('old', 'old pass');
    state.setPassword('new', 'new pass');
    // Repeats the new password exactly, so the form is submitted with a matching pair.
    state.setPassword('confirm', 'new pass');
    return state;
  },
  trigger: (state) => state.submit(),
  entries: (state) => state.passwords,
  expected: (_state, outcome) =>
    standardCall({
      failure: SERVER_ERROR(SERVER_FAILURE_TEXT.ChangePassword),
      refusal: (answer) => ({ alerts: [{ title: 'Error', message: requireText(answer, 'Message') }] }),
      // The title comes from the answer's own Status, unlike the fixed 'Status' title of the
      // forgotten password. The template therefore gives an alert titled 'SUCCESS' with the
      // message 'Password changed successfully'.
      success: (answer) => ({ alerts: [{ title: requireText(answer, 'Status'), message: requireText(answer, 'Message') }] }),
    })(lostAnswer(CHANGE_PASSWORD_LOST_ANSWER)(outcome)),
});

const logout = operation({
  name: 'logout',
  word: 'Logout',
  successStatus: 'SUCCESS',
  success: isSuccess,
  template: { Status: 'SUCCESS', Message: 'Logout Successfully' },
  open: (ctx: FakeContext) => ({ ctx, state: new _DashBoardState(ctx) }),
  // The three arguments equal the UserCode, LoginDetailsID and BCode of the login template.
  trigger: ({ state }) => state.getLogout('HUB01', '9921', 'DEL'),
  // The session stays unless the server said yes.
  entries: ({ ctx }) => Object.fromEntries(ctx.store.data),
  expected: ({ ctx }, outcome) =>
    standardCall({
      failure: SERVER_ERROR(SERVER_FAILURE_TEXT.Logout),
      errorTitle: 'Status',
      refusal: (answer) => ({ alerts: [statusTitled(answer)] }),
      success: (answer) => ({
        alerts: [{ title: 'Status', message: requireText(answer, 'Message') }],
        // A confirmed sign-out must do two things: empty the store and stop tracking exactly once.
        // A second stop would give [0, 2] and fail.
        check: () => expect([ctx.store.data.size, ctx.controls.tracking.stops]).toEqual([0, 1]),
      }),
    })(outcome),
});

const daySummary = operation({
  name: 'dashboard day summary',
  word: 'GetDriverDaySummary',
  successStatus: 'SUCCESS',
  success: isSuccess,
  template: {
    Status: 'SUCCESS',
    Message: '',
    TotalShipments: '12',
    TotalCODShipments: '5',
    TotalNONCODShipments: '7',
    TotalDelivered: '8',
    TotalUnDelivered: '1',
    TotalPending: '3',
    TotalCOD: '2500',
    TotalCODCollected: '2000',
    TotalFreightCollected: '150',
  },
  // The summary starts as undefined, while the expected value is a model in every case. A load
  // that never hands back a result therefore cannot pass as an empty summary.
  open: (ctx: FakeContext) => ({ state: new _DashBoardState(ctx), summary: undefined as DashboardTableModel | undefined }),
  trigger: async (subject) => {
    subject.summary = await subject.state.getDashboardData();
  },
  // Silent whatever happens: a summary it cannot read is the empty one.
  expected: (subject, outcome) => {
    // Stays in place for every outcome but a readable success. If fromJson throws, the assignment
    // does not happen and the empty model remains the expected value.
    let summary = DashboardTableModel.empty();
    if (outcome.kind === 'success') {
      try {
        summary = DashboardTableModel.fromJson(outcome.answer);
      } catch {
        // stays empty
      }
    }
    return { alerts: [], toasts: [], check: () => expect(subject.summary).toEqual(summary) };
  },
});

/** A shared lookup of Apiurl, through the method the screens call. */
function lookup<R>(name: string, method: (api: Apiurl) => Promise<R[]>, word: Operation['word'], promise: LookupPromise<R>, element: Record<string, string>): Operation {
  // The type parameter R ties the records the method returns to the ones the promise reads. The
  // template lists the same element twice under the promise's answer key, for example RecordLists:
  // [element, element], so a plain success carries more than one record.
  return operation({
    name,
    word,
    successStatus: 'SUCCESS',
    success: isSuccess,
    template: { Status: 'SUCCESS', Message: 'Record found', [promise.answerKey]: [element, element] },
    open: (ctx: FakeContext) => ({ api: new Apiurl(ctx), records: undefined as R[] | undefined }),
    trigger: async (subject) => {
      subject.records = await method(subject.api);
    },
    expected: (subject, outcome) => {
      // Alerts and records are worked out from the same promise and outcome. The alerts are
      // returned directly, while the records wait for the check, because the subject receives its
      // own only once the trigger has finished.
      const { alerts, records } = lookupResult(promise, outcome);
      return { alerts, check: () => expect(subject.records).toEqual(records) };
    },
  });
}

const LOOKUP_RECORD = { Code: 'BOM', Name: 'MUMBAI', Record: 'MUMBAI : BOM', Status: '1' };
/**
 * Shared by the station, mode and forwarder lookups, which all call GetAllProperties.
 */
const PROPERTIES_FAILURE = SERVER_FAILURE_TEXT.GetAllProperties;

/**
 * The first three rows share one word and one answer key, so the name is what tells them apart.
 * Station and mode expect a refusal in the 'statusTitled' form and the other four in the 'error'
 * form. Mode alone also names a placeholder record as its first.
 */
const lookups: Operation[] = [
  lookup('station lookup', (api) => api.getStation(), 'GetAllProperties', { answerKey: 'RecordLists', read: StationTypeAheadModel.fromJson, refusal: 'statusTitled', failureText: PROPERTIES_FAILURE }, LOOKUP_RECORD),
  lookup(
    'mode lookup',
    (api) => api.getMode(),
    'GetAllProperties',
    { answerKey: 'RecordLists', read: ModeDropDownModel.fromJson, first: [ModeDropDownModel.placeholder()], refusal: 'statusTitled', failureText: PROPERTIES_FAILURE },
    { Code: 'SUR', Name: 'SURFACE', Record: 'SURFACE', Status: '1' },
  ),
  lookup('forwarder lookup', (api) => api.getDispatchForwarder(), 'GetAllProperties', { answerKey: 'RecordLists', read: DispatchForwarderModel.fromJson, refusal: 'error', failureText: PROPERTIES_FAILURE }, { Code: 'FW1', Name: 'BLUE DART', Record: 'BLUE DART', Status: '1' }),
  lookup(
    'box arrival list',
    (api) => api.getArrivalBoxWiseList(),
    'ShowBoxArrivalList',
    { answerKey: 'ShowBoxArrivalList', read: ArrivalBoxWiseListModel.fromJson, refusal: 'error', failureText: SERVER_FAILURE_TEXT.ShowBoxArrivalList },
    { BagNo: 'BX7000001-1', ActualWeight: '2.5', BagWeight: '2.4', PCS: '1' },
  ),
  lookup(
    'run sheet list',
    (api) => api.getRunSheetList(),
    'RunSheetList',
    { answerKey: 'RunSheetList', read: RunSheetListModel.fromJson, refusal: 'error', failureText: SERVER_FAILURE_TEXT.RunSheetList },
    { BoxNo: '7922507484-1', RunSheetNo: 'RS1001' },
  ),
  lookup(
    'pending run sheet list',
    (api) => api.getRunSheetPendingList(),
    'PendingRunSheetList',
    { answerKey: 'PendingRunSheetList', read: RunSheetPendingListModel.fromJson, refusal: 'error', failureText: SERVER_FAILURE_TEXT.PendingRunSheetList },
    { BoxNo: '7922507484-1', RunSheetNo: 'RS1001' },
  ),
];

/**
 * Spells out its alerts for each kind of outcome instead of using standardCall, because a refusal
 * is as quiet here as a success.
 */
const locationUpload = operation({
  name: 'location upload',
  word: 'DriverTracking',
  successStatus: 'SUCCESS',
  success: isSuccess,
  template: { Status: 'SUCCESS', Message: 'Location Saved Successfully' },
  // The position is set on the controller and is not an argument of getLogin, so it has to be in
  // place before the trigger runs.
  open: (ctx: FakeContext) => {
    const controller = new LocationController(ctx.platform);
    controller.latitude = 28.6139391;
    controller.longitude = 77.209;
    return { ctx, controller };
  },
  trigger: ({ ctx, controller }) => controller.getLogin(ctx, 'HUB01'),
  // Any JSON object is taken as delivered; only an upload that did not arrive is told.
  expected: (_subject, outcome) => {
    // An unreadable outcome is split by whether it carries an answer: even an empty object is
    // truthy and gives no alert, while a missing answer shows the description. A server failure
    // builds its text from the status. The default branch shows a transport description as it
    // stands, without the lostAnswer wording.
    switch (outcome.kind) {
      case 'success':
      case 'refusal':
        return { alerts: [] };
      case 'unreadable':
        return { alerts: outcome.answer ? [] : [SERVER_ERROR(outcome.description)] };
      case 'serverFailure':
        return { alerts: [SERVER_ERROR(uploadFailureText(outcome.status))] };
      default:
        return { alerts: [SERVER_ERROR(outcome.description)] };
    }
  },
});

/**
 * The only export here, holding twelve operations once the six lookups are spread in. A new
 * operation has to be added to this list, or to lookups, to be reachable from outside.
 */
export const SHELL_OPERATIONS: Operation[] = [login, forgotPassword, changePassword, logout, daySummary, ...lookups, locationUpload];
