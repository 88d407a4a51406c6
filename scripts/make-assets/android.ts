// Android launcher icons and launch splashes.
import { type Shape, circle, rect } from './geometry';
import { Canvas } from './canvas';
import { ACCENT } from './palette';
import { drawMark } from './motifs';
import { splash, splashMark } from './screens';

/**
 * Pixels per dp at each density: a 48 dp icon is 72 pixels wide at hdpi and 192 at xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// The launch splash sizes the Capacitor template ships, portrait; landscape swaps them.
const SPLASH_PORTRAIT: Record<keyof typeof DENSITIES, readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Launcher icons and launch splashes, by path under android/app/src/main/res. */
export function androidAssets(): Record<string, () => Buffer> {
  const out: Record<string, () => Buffer> = {};
  // The shape comes as a function of the size in pixels, so its inset and corner radius stay in
  // proportion at each density.
  const onAccent = (px: number, shape: (s: number) => Shape, markScale: number) => {
    const cv = new Canvas(px, px);
    cv.fill(shape(px), ACCENT);
    const k = (px * markScale) / 100;
    // The offsets put the mark's point (50, 43) at the icon's centre. At 48 pixels and a scale of
    // 0.64, k is 0.3072, giving an origin of about (8.64, 10.79).
    drawMark(cv, px / 2 - 50 * k, px / 2 - 43 * k, k, splashMark);
    return cv;
  };
  for (const [dpi, f] of Object.entries(DENSITIES)) {
    const icon = Math.round(48 * f);
    out[`mipmap-${dpi}/ic_launcher.png`] = () => onAccent(icon, (s) => rect(s * 0.04, s * 0.04, s * 0.92, s * 0.92, s * 0.2), 0.64).png();
    out[`mipmap-${dpi}/ic_launcher_round.png`] = () => onAccent(icon, (s) => circle(s / 2, s / 2, s * 0.46), 0.6).png();
    // Adaptive foreground: 108 dp, with the mark inside the 66 dp safe zone.
    out[`mipmap-${dpi}/ic_launcher_foreground.png`] = () => {
      const px = Math.round(108 * f);
      const cv = new Canvas(px, px);
      // No background is painted, so the area round the mark stays transparent. The factor 0.48
      // makes 100 mark units span about 52 dp, under the 66 dp limit.
      const k = (px * 0.48) / 100;
      drawMark(cv, px / 2 - 50 * k, px / 2 - 43 * k, k, splashMark);
      return cv.png();
    };
    const [pw, ph] = SPLASH_PORTRAIT[dpi as keyof typeof DENSITIES];
    out[`drawable-port-${dpi}/splash.png`] = () => splash(pw, ph, false, true).png(true);
    out[`drawable-land-${dpi}/splash.png`] = () => splash(ph, pw, false, true).png(true);
  }
  out['drawable/splash.png'] = () => splash(480, 320, false, true).png(true);
  return out;
}
