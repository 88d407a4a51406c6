// Firefox ESR from Debian, driven by puppeteer-core over WebDriver BiDi: the browser on the machine,
// never one downloaded. A phone's page: its size, touch events, a fixed position and Firefox's own
// fake camera.
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { FIND_BODY, PHONE_VIEWPORT, type Engine, type PhoneSetup, type Point } from './engine';
import { describe, toWire, type Target } from './target';

export async function launchFirefox(executablePath: string, setup: PhoneSetup): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    protocol: 'webDriverBiDi',
    headless: true,
    extraPrefsFirefox: {
      // A phone's Firefox has touch events; the desktop build turns them on by this.
      'dom.w3c_touch_events.enabled': 1,
      // Firefox's own moving test picture as the camera, allowed as a phone's user would have.
      'media.navigator.streams.fake': true,
      'media.navigator.permission.disabled': true,
      'permissions.default.camera': 1,
    },
  });
  try {
    const page = await browser.newPage();
    return await FirefoxEngine.start(/esr/i.test(executablePath) ? 'Firefox ESR' : 'Firefox', browser, page, setup);
  } catch (error) {
    await browser.close();
    throw error;
  }
}

const PIXEL_RATIO = 2.625;

/**
 * The phone's size, pixel ratio and touch. Puppeteer sends a screen orientation with them, which
 * older Firefox ESR releases (140) do not know: the walk needs none, so that one refusal is let go
 * once the page has taken the size and ratio sent beside it.
 */
async function phoneViewport(page: Page): Promise<void> {
  try {
    await page.setViewport({ ...PHONE_VIEWPORT, deviceScaleFactor: PIXEL_RATIO, isMobile: true, hasTouch: true });
  } catch (error) {
    if (!(error instanceof Error && /unknown command emulation\.setScreenOrientationOverride/.test(error.message))) throw error;
    await page.waitForFunction(
      (width: number, height: number, ratio: number) => innerWidth === width && innerHeight === height && Math.abs(devicePixelRatio - ratio) < 0.01,
      { timeout: 10_000 },
      PHONE_VIEWPORT.width,
      PHONE_VIEWPORT.height,
      PIXEL_RATIO,
    );
  }
}

class FirefoxEngine implements Engine {
  private readonly texts: string[] = [];

  private constructor(
    readonly name: string,
    private readonly browser: Browser,
    private readonly page: Page,
  ) {
    page.on('console', (message) => this.texts.push(message.text()));
    page.on('pageerror', (error) => this.texts.push(String(error)));
  }

  static async start(label: string, browser: Browser, page: Page, setup: PhoneSetup): Promise<FirefoxEngine> {
    const version = (await browser.version()).replace(/^firefox\//i, '');
    await phoneViewport(page);
    await page.setGeolocation({ ...setup.position, accuracy: 10 });
    await page.evaluateOnNewDocument(setup.preload);
    return new FirefoxEngine(`${label} ${version}`, browser, page);
  }

  async open(url: string): Promise<void> {
    const origin = new URL(url).origin;
    // Granted as a phone's user would have; notifications stay for the app to ask.
    await this.browser.defaultBrowserContext().setPermission(origin, { permission: { name: 'geolocation' }, state: 'granted' });
    await this.page.goto(url);
  }

  async evaluate<T>(body: string, ...args: unknown[]): Promise<T> {
    const fn = new Function(body) as (...a: unknown[]) => T;
    return (await this.page.evaluate(fn, ...(args as never[]))) as T;
  }

  /** Acts on the element the target names, let go of afterwards. */
  private async on(target: Target, act: (element: ElementHandle<Element>) => Promise<void>): Promise<void> {
    const handle = await this.page.evaluateHandle(new Function(FIND_BODY) as (t: unknown) => Element | null, toWire(target));
    try {
      const element = handle.asElement() as ElementHandle<Element> | null;
      if (!element) throw new Error(`${describe(target)} is not there`);
      await act(element);
    } finally {
      await handle.dispose();
    }
  }

  click(target: Target): Promise<void> {
    return this.on(target, (element) => element.click());
  }

  type(target: Target, text: string): Promise<void> {
    return this.on(target, async (field) => {
      await field.focus();
      await field.evaluate((el) => (el as HTMLInputElement).select());
      await this.page.keyboard.press('Backspace');
      await this.page.keyboard.type(text);
    });
  }

  enter(target: Target): Promise<void> {
    return this.on(target, async (field) => {
      await field.focus();
      await this.page.keyboard.press('Enter');
    });
  }

  async touchDrag(points: readonly Point[]): Promise<void> {
    const [first, ...rest] = points;
    if (!first) return;
    const touch = await this.page.touchscreen.touchStart(first.x, first.y);
    for (const point of rest) await touch.move(point.x, point.y);
    await touch.end();
  }

  async mouseDrag(points: readonly Point[]): Promise<void> {
    const [first, ...rest] = points;
    if (!first) return;
    const mouse = this.page.mouse;
    await mouse.move(first.x, first.y);
    await mouse.down();
    for (const point of rest) await mouse.move(point.x, point.y);
    await mouse.up();
  }

  async screenshot(file: string): Promise<void> {
    await this.page.screenshot({ path: file as `${string}.png` });
  }

  async consoleTexts(): Promise<string[]> {
    return [...this.texts];
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
