// Sign-in, the password screens, the dashboard, the shared lookups and the position upload.
import { Apiurl } from '../../../ApiUrls/Apiurl';
import { LocationController } from '../../../Controller/LocationController';
import { _ChangePasswordState } from '../../../Screens/Authentication/ChangePasswordState';
import { _ForgetPasswordState } from '../../../Screens/Authentication/ForgetPasswordState';
import { _LoginScreenState } from '../../../Screens/Authentication/LoginScreenState';
import { _DashBoardState } from '../../../Screens/Dashboard/DashBoardState';
import type { FakeContext } from '../../fakeContext';
import type { JsonObject } from '../answers';
import { operation, type Operation } from '../harness';

/**
 * Builds the operations for calls that belong to no single entry screen, from signing in to
 * sending the driver's position. What open returns varies: a screen state, an Apiurl, or a pair
 * with the context when trigger or entries needs that too, and the later steps unpack the same
 * shape. Sign-in and logout take their snapshot from the context's store, since the session lives
 * there and not on the screen. The lookups share one factory and differ only in their method,
 * word, answer key and record.
 */
const login = operation({
  name: 'login',
  word: 'LoginAPI',
  yes: 'SUCCESS',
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
    // Cleared before the screen is built, so the session in the snapshot starts empty. Anything
    // left in the store would otherwise look like a session that a failed sign-in had written.
    ctx.store.data.clear();
    const state = new _LoginScreenState(ctx);
    state.setUserCode('HUB01');
    state.setPassword('s3cret pass');
    // The context goes along because entries reads its store and its navigator's top screen, not
    // only the two typed fields.
    return { ctx, state };
  },
  trigger: ({ state }) => state.submit(),
  shows: { succeeded: 'silence' },
  // A sign-in that did not go through leaves no half session and the user where they were.
  entries: ({ ctx, state }) => ({ fields: [state.userCode, state.password], session: Object.fromEntries(ctx.store.data), screen: ctx.navigator.top?.name }),
});

const forgotPassword = operation({
  name: 'forgot password',
  word: 'ForgotPassword',
  yes: 'SUCCESS',
  template: { Status: 'SUCCESS', Message: 'Password sent to your registered mobile number' },
  open: (ctx: FakeContext) => {
    const state = new _ForgetPasswordState(ctx);
    state.setUserCode('HUB01');
    return state;
  },
  trigger: (state) => state.submit(),
  shows: { succeeded: 'alert' },
  // The user code is all the user types here, so the snapshot is that one value.
  entries: (state) => state.userCode,
});

const changePassword = operation({
  name: 'change password',
  word: 'ChangePassword',
  yes: 'SUCCESS',
  template: { Status: 'SUCCESS', Message: 'Password changed successfully' },
  open: (ctx: FakeContext) => {
    const state = new _ChangePasswordState(ctx);
    state.userCode = 'HUB01';
    state.userId = '17';
    // The new password and its confirmation are equal and differ from the old one, so the form is
    // consistent when submit runs.
    state.setPassword('old', 'old pass');
    state.setPassword('new', 'new pass');
    state.setPassword('confirm', 'new pass');
    return state;
  },
  trigger: (state) => state.submit(),
  shows: { succeeded: 'alert' },
  entries: (state) => state.passwords,
});

const logout = operation({
  name: 'logout',
  word: 'Logout',
  yes: 'SUCCESS',
  template: { Status: 'SUCCESS', Message: 'Logout Successfully' },
  open: (ctx: FakeContext) => ({ ctx, state: new _DashBoardState(ctx) }),
  // These are the user code, login details id and branch code that the login template answers
  // with, so the logout belongs to the same sample session.
  trigger: ({ state }) => state.getLogout('HUB01', '9921', 'DEL'),
  shows: { succeeded: 'alert' },
  // The session stays unless the server said yes.
  entries: ({ ctx }) => Object.fromEntries(ctx.store.data),
});

/**
 * The sample counts add up: 5 COD and 7 non-COD shipments make 12, and so do 8 delivered, 1
 * undelivered and 3 pending. Keep that balance when changing one of them.
 */
const daySummary = operation({
  name: 'dashboard day summary',
  word: 'GetDriverDaySummary',
  yes: 'SUCCESS',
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
  open: (ctx: FakeContext) => new _DashBoardState(ctx),
  trigger: (state) => state.getDashboardData(),
  // Silent whatever happens: a summary it cannot read is the empty one.
  shows: { failed: 'silence', refused: 'silence', succeeded: 'silence' },
});

/** A shared lookup of Apiurl, through the method the screens call. */
function lookup(name: string, method: (api: Apiurl) => Promise<unknown[]>, word: string, answerKey: string, element: JsonObject): Operation {
  // The answer key is a computed property, so the list lands under the name each lookup expects.
  // It holds the same element twice, giving a list of two records rather than one.
  return operation({
    name,
    word,
    yes: 'SUCCESS',
    template: { Status: 'SUCCESS', Message: 'Record found', [answerKey]: [element, element] },
    open: (ctx: FakeContext) => new Apiurl(ctx),
    // The method comes in as a function of the Apiurl made in open, so each run calls it on a new
    // instance.
    trigger: (api) => method(api),
    shows: { succeeded: 'silence' },
  });
}

const LOOKUP_RECORD = { Code: 'BOM', Name: 'MUMBAI', Record: 'MUMBAI : BOM', Status: '1' };

/**
 * The first three use the same word and answer key, so only the method called and the shape of the
 * record tell them apart. The other three use their word as the answer key too.
 */
const lookups: Operation[] = [
  lookup('station lookup', (api) => api.getStation(), 'GetAllProperties', 'RecordLists', LOOKUP_RECORD),
  lookup('mode lookup', (api) => api.getMode(), 'GetAllProperties', 'RecordLists', { Code: 'SUR', Name: 'SURFACE', Record: 'SURFACE', Status: '1' }),
  lookup('forwarder lookup', (api) => api.getDispatchForwarder(), 'GetAllProperties', 'RecordLists', { Code: 'FW1', Name: 'BLUE DART', Record: 'BLUE DART', Status: '1' }),
  lookup('box arrival list', (api) => api.getArrivalBoxWiseList(), 'ShowBoxArrivalList', 'ShowBoxArrivalList', { BagNo: 'BX7000001-1', ActualWeight: '2.5', BagWeight: '2.4', PCS: '1' }),
  lookup('run sheet list', (api) => api.getRunSheetList(), 'RunSheetList', 'RunSheetList', { BoxNo: '7922507484-1', RunSheetNo: 'RS1001' }),
  lookup('pending run sheet list', (api) => api.getRunSheetPendingList(), 'PendingRunSheetList', 'PendingRunSheetList', { BoxNo: '7922507484-1', RunSheetNo: 'RS1001' }),
];

const locationUpload = operation({
  name: 'location upload',
  word: 'DriverTracking',
  yes: 'SUCCESS',
  template: { Status: 'SUCCESS', Message: 'Location Saved Successfully' },
  open: (ctx: FakeContext) => {
    const controller = new LocationController(ctx.platform);
    // The position is written straight onto the controller, so the upload has coordinates without
    // any location reading first.
    controller.latitude = 28.6139391;
    controller.longitude = 77.209;
    return { ctx, controller };
  },
  // The controller was built from the platform alone, so the context has to be passed again here;
  // open returns both for that reason.
  trigger: ({ ctx, controller }) => controller.getLogin(ctx, 'HUB01'),
  // Any JSON object is taken as delivered; only an upload that did not arrive is told.
  shows: { refused: 'silence', succeeded: 'silence' },
});

/**
 * The lookups are an array and must be spread, or the list would hold an array among its
 * operations.
 */
export const SHELL_OPERATIONS: Operation[] = [login, forgotPassword, changePassword, logout, daySummary, ...lookups, locationUpload];
