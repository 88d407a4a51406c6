// The app in a Chromium whose camera is the fake one, showing the given labels in turn (videos made
// by e2e/make-fake-camera). The fake camera is chosen at launch, so each call launches a
// browser of its own; the fixture closes them all after the test.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, devices, type Browser, type Page } from './guard';
import { writeFakeCamera, type FakeCameraOptions } from './make-fake-camera';

export interface CameraOptions extends FakeCameraOptions {
  /** The geolocation the page reports (granted), for the screens that read the position. */
  geolocation?: { latitude: number; longitude: number };
}

/** `openWithCamera(codes)` gives a page of the app (not yet navigated) whose camera shows the codes. */
export const test = base.extend<{ openWithCamera: (codes: readonly string[], options?: CameraOptions) => Promise<Page> }>({
  openWithCamera: async ({ playwright, launchOptions, baseURL }, use, testInfo) => {
    const browsers: Browser[] = [];
    const dir = await mkdtemp(join(tmpdir(), 'brevola-camera-'));
    await use(async (codes, { geolocation, ...video } = {}) => {
      const file = join(dir, `camera-${testInfo.testId}-${browsers.length}.y4m`);
      await writeFakeCamera(file, codes, video);
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${file}`,
        ],
      });
      browsers.push(browser);
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        baseURL,
        permissions: ['camera', ...(geolocation ? ['geolocation'] : [])],
        geolocation,
      });
      return context.newPage();
    });
    for (const browser of browsers) await browser.close();
    await rm(dir, { recursive: true, force: true });
  },
});

export { expect } from './guard';
