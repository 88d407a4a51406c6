// WebKitGTK from Debian: its WebDriver service (WebKitWebDriver) drives MiniBrowser in automation mode,
// in a virtual X display (xvfb-run) unless the machine has a display. A phone's page: its size, WebKit's
// mock camera and a fixed position.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { FIND_BODY, PHONE_VIEWPORT, type Engine, type PhoneSetup, type Point } from './engine';
import { describe, toWire, type Target } from './target';
import { isElement, WebDriverSession, type ElementRef, type PointerAction } from './webdriver';

export interface WebKitTools {
  /** WebKitWebDriver. */
  driver: string;
  /** xvfb-run; without it, the display the machine has. */
  xvfbRun?: string;
}

/**
 * WebKitGTK reads positions from GeoClue, a system service a test machine does not run: the page gets
 * the phone's fixed position in its place, answered as a granted permission.
 */
const FIXED_POSITION = `
  const where = arguments[0];
  const reading = () => ({ coords: { latitude: where.latitude, longitude: where.longitude, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: Date.now() });
  const geo = navigator.geolocation;
  geo.getCurrentPosition = (ok) => void setTimeout(() => ok(reading()), 0);
  geo.watchPosition = (ok) => { setTimeout(() => ok(reading()), 0); return 1; };
  geo.clearWatch = () => undefined;
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = (d) => d && d.name === 'geolocation'
    ? Promise.resolve({ name: 'geolocation', state: 'granted', onchange: null, addEventListener() {}, removeEventListener() {}, dispatchEvent() { return true; } })
    : query(d);`;

/**
 * MiniBrowser keeps the page's console to itself under automation (its option to print it applies to
 * its own windows only): the page's console methods keep a copy of every line, from the load on.
 */
const CONSOLE_RECORDER = `
  const kept = (window.__engineConsole = []);
  for (const level of ['log', 'debug', 'info', 'warn', 'error']) {
    const write = console[level].bind(console);
    console[level] = (...args) => {
      kept.push(args.map((a) => { try { return typeof a === 'string' ? a : JSON.stringify(a); } catch { return String(a); } }).join(' '));
      write(...args);
    };
  }
  window.addEventListener('error', (e) => kept.push(String(e.message)));`;

/** Frames of a finger or mouse move: a phone reports about one a frame. */
const FRAME_MS = 16;

export async function launchWebKit(tools: WebKitTools, setup: PhoneSetup, port: number): Promise<Engine> {
  const args = [tools.driver, `--port=${port}`];
  const command = tools.xvfbRun ? [tools.xvfbRun, '-a', '-s', '-screen 0 1280x1024x24', ...args] : args;
  // A group of its own (xvfb-run, Xvfb, the driver, MiniBrowser), ended together by its id.
  const driver = spawn(command[0]!, command.slice(1), { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  if (driver.pid !== undefined) running.add(driver.pid);
  const errors: string[] = [];
  driver.stderr?.setEncoding('utf8').on('data', (chunk: string) => errors.push(chunk));
  try {
    const url = `http://127.0.0.1:${port}`;
    await ready(url, driver, errors);
    const session = await WebDriverSession.create(url, {
      'webkitgtk:browserOptions': {
        // The options replace the driver's default ones, so automation mode is named here too.
        args: ['--automation', '--enable-media-stream=true', '--enable-mock-capture-devices=true'],
      },
    });
    const version = String(session.capabilities.browserVersion ?? '');
    const engine = new WebKitEngine(`WebKitGTK ${version}`, session, driver, setup);
    await engine.fitPhone();
    return engine;
  } catch (error) {
    await stop(driver);
    throw error;
  }
}

async function ready(url: string, driver: ChildProcess, errors: string[]): Promise<void> {
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode}): ${errors.join('').trim()}`);
    try {
      const status = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } };
      if (status.value?.ready) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer on ${url} within 15 s`);
}

/** The driver groups still running: ended with the walk's process, however that ends. */
const running = new Set<number>();
process.once('exit', () => {
  for (const group of running) signalGroup(group, 'SIGKILL');
});

function signalGroup(group: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-group, signal);
  } catch {
    // already gone
  }
}

/** Ends the driver's group, and kills it if it has not ended within 3 s. */
async function stop(driver: ChildProcess): Promise<void> {
  const group = driver.pid;
  if (group === undefined) return;
  if (driver.exitCode === null && driver.signalCode === null) {
    const ended = new Promise((resolve) => driver.once('exit', resolve));
    signalGroup(group, 'SIGTERM');
    await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 3000))]);
  }
  // Xvfb and MiniBrowser may outlive xvfb-run itself.
  signalGroup(group, 'SIGKILL');
  running.delete(group);
}

class WebKitEngine implements Engine {
  private readonly texts: string[] = [];

  constructor(
    readonly name: string,
    private readonly session: WebDriverSession,
    private readonly driver: ChildProcess,
    private readonly setup: PhoneSetup,
  ) {}

  /**
   * The window sized so that the page inside it is a phone's: as tall, and as narrow as MiniBrowser's
   * toolbar lets its window be (447 px in 2.50), a little wider than the Pixel 7's 412.
   */
  async fitPhone(): Promise<void> {
    await this.session.setWindowRect(PHONE_VIEWPORT);
    const inner = await this.session.execute<{ width: number; height: number }>('return { width: innerWidth, height: innerHeight };');
    await this.session.setWindowRect({ width: 2 * PHONE_VIEWPORT.width - inner.width, height: 2 * PHONE_VIEWPORT.height - inner.height });
  }

  async open(url: string): Promise<void> {
    await this.keepConsole();
    await this.session.navigate(url);
    // Classic WebDriver runs nothing before the page's own code: this is as early as it gets.
    await this.session.execute(FIXED_POSITION, [this.setup.position]);
    await this.session.execute(CONSOLE_RECORDER);
    await this.session.execute(this.setup.preload);
  }

  /** Takes what the page's console recorder holds, before the page goes. */
  private async keepConsole(): Promise<void> {
    const lines = await this.session.execute<string[] | null>('const kept = window.__engineConsole; window.__engineConsole = []; return kept || null;').catch(() => null);
    if (lines) this.texts.push(...lines);
  }

  evaluate<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.session.execute<T>(body, args);
  }

  private async element(target: Target): Promise<ElementRef> {
    const found = await this.session.execute<unknown>(FIND_BODY, [toWire(target)]);
    if (!isElement(found)) throw new Error(`${describe(target)} is not there`);
    return found;
  }

  async click(target: Target): Promise<void> {
    await this.session.click(await this.element(target));
  }

  async type(target: Target, text: string): Promise<void> {
    const field = await this.element(target);
    await this.session.clear(field);
    await this.session.sendKeys(field, text);
  }

  async enter(target: Target): Promise<void> {
    await this.session.sendKeys(await this.element(target), '\uE007');
  }

  private drag(kind: 'mouse' | 'touch', points: readonly Point[]): Promise<void> {
    const [first, ...rest] = points;
    if (!first) return Promise.resolve();
    const at = (p: Point, duration: number): PointerAction => ({ type: 'pointerMove', x: Math.round(p.x), y: Math.round(p.y), duration, origin: 'viewport' });
    return this.session.pointer(kind, [at(first, 0), { type: 'pointerDown', button: 0 }, ...rest.map((p) => at(p, FRAME_MS)), { type: 'pointerUp', button: 0 }]);
  }

  touchDrag(points: readonly Point[]): Promise<void> {
    return this.drag('touch', points);
  }

  mouseDrag(points: readonly Point[]): Promise<void> {
    return this.drag('mouse', points);
  }

  async screenshot(file: string): Promise<void> {
    await writeFile(file, await this.session.screenshot());
  }

  async consoleTexts(): Promise<string[]> {
    await this.keepConsole();
    return [...this.texts];
  }

  async close(): Promise<void> {
    try {
      await this.session.end();
    } finally {
      await stop(this.driver);
    }
  }
}
