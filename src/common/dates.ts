// The two date texts the app shows and sends, in the en-US forms the server reads. A few lines of
// our own instead of a date library: this is all the formatting the app does.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** "dd-MMM-yyyy": 05-Mar-2025. */
export function formatDate(date: Date): string {
  return `${two(date.getDate())}-${MONTHS[date.getMonth()]}-${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "yyyy-MM-dd", the form the date picker takes and gives. */
export function isoDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local day of a "yyyy-MM-dd…" text, or null when it is not one. */
export function dayOfIso(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const day = new Date(y, m - 1, d);
  return day.getMonth() === m - 1 ? day : null;
}

/** "hh:mm": the 12-hour clock without AM/PM (14:15 is "02:15", midnight "12:00"). */
export function formatTime12(date: Date): string {
  const hours = date.getHours() % 12 || 12;
  return `${two(hours)}:${two(date.getMinutes())}`;
}
