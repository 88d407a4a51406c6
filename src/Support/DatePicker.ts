import type { ScreenContext } from '../framework/ScreenContext';
import { formatDate } from '../common/dates';

/** The latest day the date picker offers. */
export const LAST_PICKABLE_DAY = new Date(2101, 0, 1);

/** The platform date picker, on today, from `earliest` to 1 January 2101: the day as "dd-MMM-yyyy", "" when cancelled. */
export async function pickDay(ctx: ScreenContext, earliest: Date): Promise<string> {
  const picked = await ctx.navigator.openDialog('DatePicker', { initial: new Date(), min: earliest, max: LAST_PICKABLE_DAY }).closed;
  return picked ? formatDate(picked) : '';
}
