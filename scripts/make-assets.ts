// Draws the app's artwork and synthesises its sounds, so every asset we ship is our own
// and can be regenerated: `npm run make-assets`. Each kind of asset is drawn by its own module
// in make-assets/; this one lists the files and writes them.
//
// Shapes are signed distance functions (negative inside, in design units); a canvas turns
// the distance at each pixel centre into coverage, which gives clean anti-aliased edges
// without supersampling. Everything is pure arithmetic, so a run is byte-for-byte repeatable.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SCREEN_H, SCREEN_W, loginBackground, splash } from './make-assets/screens';
import { logo } from './make-assets/logo';
import { TILES, tile } from './make-assets/tiles';
import { LIST_ICONS, listIcon } from './make-assets/listIcons';
import { barcodeIcon, emptyList, mapIcon, noInternet, photoPlaceholder, updateIllustration } from './make-assets/illustrations';
import { beepSamples, buzzSamples, encodeMp3, encodeWav } from './make-assets/sounds';
import { androidAssets } from './make-assets/android';

/** Every web asset, by path under public/assets. */
export function webAssets(): Record<string, () => Buffer> {
  // The values are functions, so listing the paths draws nothing and a caller can produce a single
  // asset by calling its entry.
  const out: Record<string, () => Buffer> = {
    'images/splash.jpg': () => splash(SCREEN_W, SCREEN_H, true, true).jpeg(82),
    'images/brevola.jpg': () => loginBackground().jpeg(80),
    'images/brevola_logoo.png': () => logo(280, 240).png(),
    'images/barcode.png': () => barcodeIcon().png(),
    'images/img.png': () => photoPlaceholder().png(),
    'images/no_record_found-2.png': () => emptyList().png(),
    'not_internet.png': () => noInternet().png(),
    'Update-pana.png': () => updateIllustration().png(),
    'map.png': () => mapIcon().png(),
    'audios/barcode_sound.mp3': () => encodeMp3(beepSamples()),
    'audios/error_sound.wav': () => encodeWav(buzzSamples()),
  };
  // Entries are added to the same object, so a tile named like one of the images above would
  // replace it.
  for (const [name, draw] of Object.entries(TILES)) out[`images/${name}`] = () => tile(draw).png();
  for (const [name, draw] of Object.entries(LIST_ICONS)) out[`list/${name}`] = () => listIcon(draw).png();
  return out;
}

function writeAll(dir: string, files: Record<string, () => Buffer>): string[] {
  // Each asset is produced just before it is written, one after another. If one throws, the files
  // before it are already on disk and the rest are not written. Existing files are overwritten.
  return Object.entries(files).map(([rel, make]) => {
    const file = join(dir, rel);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, make());
    return file;
  });
}

/** Writes the web assets into `publicAssetsDir` and, when given, the Android resources. */
export function makeAssets(publicAssetsDir: string, androidResDir?: string): string[] {
  const written = writeAll(publicAssetsDir, webAssets());
  if (androidResDir) written.push(...writeAll(androidResDir, androidAssets()));
  return written;
}

const here = dirname(fileURLToPath(import.meta.url));
// Runs the generator when the script is started directly, so importing its exports writes nothing.
// The argument is resolved first because it may be missing or relative, while the module's own
// path is absolute.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(here, '..');
  const res = join(root, 'android/app/src/main/res');
  // The Android resources are written just when their directory already exists, so a checkout
  // without the native project does not gain a partial one.
  const files = makeAssets(join(root, 'public/assets'), existsSync(res) ? res : undefined);
  console.log(`wrote ${files.length} files`);
}
