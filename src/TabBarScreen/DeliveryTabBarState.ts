import { State } from '../framework/State';
import { SessionKeys } from '../Support/SharePreferencesManager';

/** The three tabs, in order: label and icon. */
export const DELIVERY_TABS = [
  { label: 'Pending', icon: 'assets/list/pending.png' },
  { label: 'Delivered', icon: 'assets/list/tab_del.png' },
  { label: 'UnDelivered', icon: 'assets/list/un.png' },
] as const;

/** A sideways drag at least this long (in CSS pixels) changes the tab. */
export const SWIPE_DISTANCE = 60;

/** `DeliveryList`: the title bar with the user code, and which of the three tabs is shown. */
export class _DeliveryListState extends State {
  userCode = '';
  /** 0 Pending (first), 1 Delivered, 2 UnDelivered. */
  tabIndex = 0;

  override initState(): void {
    void this.readUserCode();
  }

  private async readUserCode(): Promise<void> {
    const userCode = await this.context.session.getString(SessionKeys.USER_CODE);
    this.setState(() => {
      this.userCode = userCode;
    });
  }

  selectTab(index: number): void {
    if (index < 0 || index >= DELIVERY_TABS.length || index === this.tabIndex) return;
    this.setState(() => {
      this.tabIndex = index;
    });
  }

  /** A finished sideways drag: leftwards shows the next tab, rightwards the one before. */
  swipe(deltaX: number): void {
    if (Math.abs(deltaX) < SWIPE_DISTANCE) return;
    this.selectTab(this.tabIndex + (deltaX < 0 ? 1 : -1));
  }

  back(): void {
    this.context.navigator.pop();
  }
}
