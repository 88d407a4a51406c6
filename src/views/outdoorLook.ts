/** The class on <html> that turns the high-contrast look on by hand (theme.css). */
export const OUTDOOR_CLASS = 'app-outdoor';

/** Shows the "Outdoor" look, or the one the system asks for. */
export function showOutdoorLook(on: boolean): void {
  document.documentElement.classList.toggle(OUTDOOR_CLASS, on);
}
