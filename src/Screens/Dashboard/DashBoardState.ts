import { State } from '../../framework/State';
import type { ScreenContext } from '../../framework/ScreenContext';
import type { ScreenName } from '../../framework/registry';
import { call, send } from '../../ApiUrls/call';
import { isSuccess } from '../../ApiUrls/conventions';
import { daySummaryRequest, logoutRequest } from '../../ApiUrls/dashboard';
import { requireText, textOf } from '../../common/json';
import { AlertDialogManager } from '../../Support/AlertDialogManager';
import { Constens } from '../../Support/Constens';
import { DisplayPreferences } from '../../Support/DisplayPreferences';
import { NewVersionCheck } from '../../Support/NewVersionCheck';
import { SessionKeys } from '../../Support/SharePreferencesManager';
import { DashboardTableModel, type SummaryKey } from '../../Model/DashboardTableModel';

/** One operation of the dashboard; `screen` is unset until that screen is part of the app. */
export interface DashboardItems {
  image: string;
  title: string;
  screen?: ScreenName;
}

export const DASHBOARD_ITEMS: readonly DashboardItems[] = [
  { image: 'assets/images/list.png', title: 'Delivery List', screen: 'DeliveryList' },
  { image: 'assets/images/pick-up-truck.png', title: 'Pickup', screen: 'Pickup' },
  { image: 'assets/images/Manifest.png', title: 'Manifest Entry', screen: 'ManifestEntryScreen' },
  { image: 'assets/images/Bag-Locking-And-Unlocking.png', title: 'Bag Locking And Unlocking', screen: 'BagLockingAndUnlocking' },
  { image: 'assets/images/dispatch_.png', title: 'Dispatch Entry', screen: 'DispatchEntryScreen' },
  { image: 'assets/images/Arrival-Entry.png', title: 'Arrival Entry', screen: 'ArrivalEntry' },
  { image: 'assets/images/Arrival-Entry-Box-Wise.png', title: 'Arrival Entry Box Wise', screen: 'ArrivalEntryBoxWise' },
  { image: 'assets/images/runSheetEntry.png', title: 'RunSheet Entry', screen: 'RunSheetEntry' },
];

/** The day summary table: label and field, in display order. */
export const SUMMARY_ROWS: readonly [label: string, field: SummaryKey][] = [
  ['Shipments', 'TotalShipments'],
  ['COD Shipments', 'TotalCODShipments'],
  ['NON-COD Shipments', 'TotalNONCODShipments'],
  ['Delivered', 'TotalDelivered'],
  ['UnDelivered', 'TotalUnDelivered'],
  ['Pending', 'TotalPending'],
  ['COD', 'TotalCOD'],
  ['COD Collected', 'TotalCODCollected'],
  ['Total Freight Collected', 'TotalFreightCollected'],
];

/** The exit and logout questions: "Cancel" and "OK". */
export interface ConfirmParams {
  onCancel: () => void;
  onOk: () => void;
}

/** The logout's action key: one at a time. */
const LOGOUT = 'logout';

export class _DashBoardState extends State {
  riderFlag: boolean | undefined;
  userCode = '';
  loginId = '';
  branchCode = '';
  version = '';
  readonly items = DASHBOARD_ITEMS;
  summary: DashboardTableModel | undefined;
  /** The navigation entry of this dashboard, for the dialogs it opens and closes. */
  entryId: number | undefined;
  /** The menu's "Outdoor" switch: the high-contrast look by hand; undefined until read. */
  outdoor: boolean | undefined;

  constructor(ctx: ScreenContext, entryId?: number) {
    super(ctx);
    this.entryId = entryId;
  }

  override initState(): void {
    this.getVersion();
    this.startTracking();
    new NewVersionCheck(this.context).newVersionCheck();
    this.readSession();
    void this.readDisplay();
  }

  private get display(): DisplayPreferences {
    return new DisplayPreferences(this.context.platform.preferences);
  }

  private async readDisplay(): Promise<void> {
    const outdoor = await this.display.isOutdoor();
    this.setState(() => {
      this.outdoor = outdoor;
    });
  }

  /** "Outdoor" in the menu: the high-contrast look on or off, kept on the phone through logout. */
  toggleOutdoor(): void {
    const outdoor = !this.outdoor;
    this.setState(() => {
      this.outdoor = outdoor;
    });
    void this.display.setOutdoor(outdoor);
  }

  async getVersion(): Promise<void> {
    try {
      const version = await this.context.platform.app.getVersionName();
      this.setState(() => {
        this.version = version;
      });
      Constens.checkForUpdate(this.context);
    } catch {
      // The header shows no version; nothing else depends on it.
    }
  }

  private async startTracking(): Promise<void> {
    // Tracking must never start with an empty code, so it waits for the stored one.
    const userCode = await this.context.session.getString(SessionKeys.USER_CODE);
    if (this.mounted) this.context.location.start(this.context, this.entryId, userCode);
  }

  private async readSession(): Promise<void> {
    const session = this.context.session;
    const rider = await session.getBoole(SessionKeys.Rider);
    const userCode = await session.getString(SessionKeys.USER_CODE);
    const branchCode = await session.getString(SessionKeys.BCode);
    const loginId = await session.getString(SessionKeys.LoginDetailsID);
    this.setState(() => {
      this.riderFlag = rider;
      this.userCode = userCode;
      this.branchCode = branchCode;
      this.loginId = loginId;
    });
    const summary = await this.getDashboardData();
    this.setState(() => {
      this.summary = summary;
    });
  }

  /** The day summary; every failure gives the empty model, never a message. */
  async getDashboardData(): Promise<DashboardTableModel> {
    const ctx = this.context;
    const outcome = await send(ctx, daySummaryRequest(ctx, { userCode: this.userCode, loginId: this.loginId, branchCode: this.branchCode }));
    if (outcome.kind !== 'answer') return DashboardTableModel.empty();
    // Inside the try: a "Status" too deeply nested for its text form throws too.
    try {
      return isSuccess(outcome.answer) ? DashboardTableModel.fromJson(outcome.answer) : DashboardTableModel.empty();
    } catch {
      return DashboardTableModel.empty();
    }
  }

  /** The value a summary row shows: "0" for an empty field. */
  summaryValue(field: SummaryKey): string {
    const value = this.summary?.fields[field] ?? '';
    return value === '' ? '0' : value;
  }

  /** A finger on a tile: fetch its screen while the tap completes. */
  preloadItem(index: number): void {
    const screen = this.items[index]?.screen;
    if (screen) this.context.navigator.preload(screen);
  }

  clickOnGrid(index: number): void {
    const screen = this.items[index]?.screen;
    if (screen) this.context.navigator.push(screen);
  }

  openChangePassword(): void {
    this.context.navigator.push('ChangePassword');
  }

  /** Back on the dashboard: ask before leaving the app. */
  clickGrid = (): boolean => {
    const dialog = this.context.navigator.openDialog('ExitDialog', {
      onCancel: () => dialog.close(),
      onOk: () => this.exitApp(),
    });
    return true;
  };

  /** "OK" in the exit question: the app ends, or, where the platform will not end it, shows that it closed. */
  exitApp(): void {
    if (!this.context.platform.app.exit()) this.context.navigator.replaceAll('AppClosed');
  }

  logoutDialog(): void {
    const dialog = this.context.navigator.openDialog('LogoutDialog', {
      onCancel: () => dialog.close(),
      // One logout however often "OK" is tapped. The question stays while the request runs (a tap
      // on a question just closed would land on the dashboard beneath) and goes as its outcome shows.
      onOk: () => void this.once(LOGOUT, () => this.getLogout(this.userCode, this.loginId, this.branchCode, () => dialog.close())),
    });
  }

  /** `answered`: called as the outcome is known, before its alert (the question closes). */
  getLogout(userCode: string, loginId: string, branchCode: string, answered: () => void = () => {}): Promise<void> {
    const ctx = this.context;
    const alerts = new AlertDialogManager();
    return call(ctx, logoutRequest(ctx, { userCode, loginId, branchCode }), {
      success: isSuccess,
      onSuccess: async (answer) => {
        answered();
        alerts.IsAlertDialogMessage(ctx, 'Status', requireText(answer, 'Message'), '/LoginScreen');
        await ctx.session.removeAll();
      },
      onRefusal: (answer) => {
        answered();
        alerts.IsErrorAlertDialogMassage(ctx, textOf(answer.Status), requireText(answer, 'Message'));
      },
      onServerFailure: (_status, text) => {
        answered();
        alerts.IsErrorAlertDialogMassage(ctx, 'Error', text);
      },
      onError: (description) => {
        answered();
        alerts.IsErrorAlertDialogMassage(ctx, 'Status', description);
      },
      onOffline: answered,
    });
  }
}
