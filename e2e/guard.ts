// What every end-to-end test gets without asking: a guard that fails the test when the API token or a
// password shows up in a browser console (the developer log included) or in the embedded server's log,
// or when a page reports a Content Security Policy violation. It watches the test's own context and every
// context of a browser the test launches itself (the fake-camera fixtures do).
//
// Import from here instead of '@playwright/test': the same names, with `test` carrying the guard.
import { existsSync, statSync } from 'node:fs';
import { test as base, expect, type Browser, type BrowserContext, type BrowserType, type Page } from '@playwright/test';
import { baseUrlOf } from './ports';
import { knownSecrets, linesSince, secretsIn, serverLogFile, serverLogFindings, withoutSecrets, type Secret } from './secrets';

/** Typed values shorter than this are ordinary words ("wrong", "x"), found everywhere, so not looked for. */
const SHORTEST_TYPED = 6;

// Runs in every page before its own scripts: reports policy violations, and what is typed into a
// password field (a field that has been one: the eye button turns it into text).
const PAGE_WATCH = `(() => {
  const report = (message) => { try { window.__brevolaGuard(message); } catch {} };
  document.addEventListener('securitypolicyviolation', (event) => report({
    kind: 'violation',
    directive: event.effectiveDirective,
    blocked: event.blockedURI,
    sourceFile: event.sourceFile,
    line: event.lineNumber,
    disposition: event.disposition,
  }), true);
  const passwordFields = new WeakSet();
  document.addEventListener('input', (event) => {
    const field = event.composedPath()[0];
    if (!(field instanceof HTMLInputElement)) return;
    if (field.type === 'password') passwordFields.add(field);
    if (passwordFields.has(field) && field.value) report({ kind: 'typed', value: field.value });
  }, true);
})();`;

type PageReport =
  | { kind: 'violation'; directive: string; blocked: string; sourceFile: string; line: number; disposition: string }
  | { kind: 'typed'; value: string };

/**
 * The chunk of the app's markup sanitizer (DOMPurify, in the chunk of src/views/HtmlText.tsx).
 * Chromium reports an inline handler in markup it parses into an inert document, where nothing can run,
 * as refused by the page's policy; the sanitizer parses every server text that way, so hostile markup
 * from the server raises such reports while nothing is refused. A handler put into the page itself is
 * refused (and reported) from the code that inserts it, never from this chunk.
 */
const SANITIZER_CHUNK = /\/static\/HtmlText-[\w-]+\.js$/;

/** One test's watch over its pages and the server's log. */
export class Guard {
  private readonly secrets: Secret[] = knownSecrets();
  private readonly typed = new Set<string>();
  private readonly texts: { place: string; text: string }[] = [];
  private readonly violations: string[] = [];
  private readonly watched = new WeakSet<BrowserContext>();
  private readonly contexts: BrowserContext[] = [];
  private logOffset: number;
  private logLine = 1;

  constructor(private readonly logFile: string) {
    this.logOffset = existsSync(logFile) ? statSync(logFile).size : 0;
  }

  /** Watches a context's pages (its present and future ones) for secrets and violations. */
  async watch(context: BrowserContext): Promise<void> {
    if (this.watched.has(context)) return;
    this.watched.add(context);
    this.contexts.push(context);
    await context.exposeBinding('__brevolaGuard', ({ page }, report: PageReport) => this.onReport(page, report));
    await context.addInitScript(PAGE_WATCH);
    context.on('console', (message) => {
      const where = message.page()?.url() ?? message.worker()?.url() ?? 'a worker';
      // The developer log writes with console.debug (the e2e build keeps it on).
      const place = message.type() === 'debug' ? `the developer log of ${where}` : `the browser console (${message.type()}) of ${where}`;
      this.texts.push({ place, text: message.text() });
    });
    context.on('weberror', (error) => this.texts.push({ place: `an uncaught error of ${error.page()?.url() ?? 'a page'}`, text: String(error.error()) }));
  }

  private onReport(page: Page, report: PageReport): void {
    if (report.kind === 'typed') {
      if (report.value.length >= SHORTEST_TYPED) this.typed.add(report.value);
      return;
    }
    if (report.directive === 'script-src-attr' && SANITIZER_CHUNK.test(report.sourceFile)) return;
    const what = `${report.directive} refused ${report.blocked || '(inline)'}${report.sourceFile ? ` from ${report.sourceFile}:${report.line}` : ''}`;
    this.violations.push(`Content Security Policy violation (${report.disposition}) on ${page.url()}: ${what}`);
  }

  private allSecrets(): Secret[] {
    const typed = [...this.typed].filter((value) => !this.secrets.some((secret) => secret.value === value));
    return [...this.secrets, ...typed.map((value) => ({ name: 'a password the test typed', value }))];
  }

  /** Everything found so far, each naming its place, none carrying a secret. */
  async findings(): Promise<string[]> {
    // A round trip to each open page, so that the reports it sent before are in (not waiting on a page
    // that a dialog holds up).
    const roundTrips = this.contexts.flatMap((context) => context.pages()).map((page) => page.evaluate(() => 0).catch(() => undefined));
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([Promise.all(roundTrips), new Promise((resolve) => (timer = setTimeout(resolve, 2000)))]);
    clearTimeout(timer);
    const secrets = this.allSecrets();
    const found: string[] = [];
    for (const { place, text } of this.texts) for (const name of secretsIn(text, secrets)) found.push(`${name} is in ${place}`);
    const { lines } = linesSince(this.logFile, this.logOffset);
    found.push(...serverLogFindings(lines, this.logLine, this.logFile, secrets));
    found.push(...this.violations);
    return found.map((finding) => withoutSecrets(finding, secrets));
  }

  /** Forgets what has been found so far (for tests of the guard itself). */
  forgive(): void {
    this.texts.length = 0;
    this.violations.length = 0;
    const { lines, end } = linesSince(this.logFile, this.logOffset);
    this.logLine += Math.max(lines.length - 1, 0);
    this.logOffset = end;
  }
}

let current: Guard | undefined;

/** A browser whose new contexts (newPage's included) are watched before the test can open a page in them. */
function watchBrowser(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await current?.watch(context);
    return context;
  };
  return browser;
}

export const test = base.extend<{ guard: Guard }, { guardLaunches: void }>({
  // Each worker drives its own server (e2e/ports.ts); the page, the API requests and the camera
  // fixtures all take their address from here.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
  baseURL: async ({}, use, testInfo) => {
    await use(baseUrlOf(testInfo.parallelIndex));
  },
  // Browsers a test launches itself (a fake camera is chosen at launch) are watched too.
  guardLaunches: [
    async ({ playwright }, use) => {
      const chromium: BrowserType = playwright.chromium;
      const launch = chromium.launch.bind(chromium);
      chromium.launch = async (options) => watchBrowser(await launch(options));
      await use();
      chromium.launch = launch;
    },
    { scope: 'worker', auto: true },
  ],
  guard: [
    async ({ context, baseURL }, use) => {
      const guard = new Guard(serverLogFile(Number(new URL(baseURL ?? 'http://127.0.0.1:4399/').port)));
      current = guard;
      await guard.watch(context);
      await use(guard);
      const findings = await guard.findings();
      current = undefined;
      expect(findings, 'no secret in a log, no policy violation').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export * from '@playwright/test';
