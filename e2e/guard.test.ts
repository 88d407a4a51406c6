// The page's security policy as the browser gets it, and the guard every test runs under: that it does
// catch a refused script or connection and a secret in each log it reads, naming the place, never the secret.
import { appendFileSync } from 'node:fs';
import { HUB, LoginPage, openApp } from './app';
import { expect, test, type Guard } from './guard';
import { knownSecrets, serverLogFile } from './secrets';

const TOKEN = knownSecrets().find((secret) => secret.name === 'the API token')!.value;

/** The findings so far, once they include one that matches; then forgotten, so the test itself passes. */
async function takeFinding(guard: Guard, expected: RegExp): Promise<string[]> {
  let findings: string[] = [];
  await expect
    .poll(async () => {
      findings = await guard.findings();
      return findings.some((finding) => expected.test(finding));
    })
    .toBe(true);
  guard.forgive();
  return findings;
}

test('the app is served with its policy, as a meta tag and as a header that also forbids framing', async ({ page, baseURL }) => {
  const response = await page.goto('/');
  await new LoginPage(page).expectShown();
  const header = (await response!.allHeaders())['content-security-policy'] ?? '';
  const meta = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
  const origin = new URL(baseURL!).origin;
  expect(meta).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(meta).toContain(`connect-src 'self' ${origin}`);
  expect(meta).toContain("object-src 'none'");
  expect(meta).not.toContain('frame-ancestors');
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
});

test.describe('the policy refuses, and the guard reports it', () => {
  // Each attempt is made from a task of the page's own: code the test evaluates directly is let off the policy.
  const cases = [
    {
      what: 'an inline script',
      directive: 'script-src-elem',
      attempt: () =>
        new Promise<boolean>((resolve) =>
          setTimeout(() => {
            const script = document.createElement('script');
            script.textContent = 'window.__injected = true';
            document.head.append(script);
            resolve((window as unknown as { __injected?: boolean }).__injected === true);
          }),
        ),
    },
    {
      // Refused and reported like any other, though the markup sanitizer's own parse reports are let be.
      what: 'an inline event handler put into the page',
      directive: 'script-src-attr',
      attempt: () =>
        new Promise<boolean>((resolve) =>
          setTimeout(() => {
            document.body.insertAdjacentHTML('beforeend', '<img alt="" src="data:," onerror="window.__injected = true">');
            setTimeout(() => resolve((window as unknown as { __injected?: boolean }).__injected === true), 200);
          }),
        ),
    },
    {
      what: 'eval',
      directive: 'script-src',
      attempt: () =>
        new Promise<boolean>((resolve) =>
          setTimeout(() => {
            try {
              resolve((0, eval)('true') === true);
            } catch {
              resolve(false);
            }
          }),
        ),
    },
    {
      what: 'a connection to another server',
      directive: 'connect-src',
      attempt: () =>
        fetch('http://127.0.0.2:9/', { mode: 'no-cors' }).then(
          () => true,
          () => false,
        ),
    },
  ];
  test('an inline script, an inline handler, eval, a connection elsewhere', async ({ page, guard }) => {
    await openApp(page);
    await new LoginPage(page).expectShown();
    for (const { what, directive, attempt } of cases) {
      await test.step(what, async () => {
        expect(await page.evaluate(attempt)).toBe(false);
        const violation = new RegExp(`^Content Security Policy violation \\(enforce\\) on http://[^ ]+/: ${directive} refused`);
        // The page's policy and the server's header each report it; nothing else is found.
        const findings = await takeFinding(guard, violation);
        expect(findings.filter((finding) => !violation.test(finding))).toEqual([]);
      });
    }
  });
});

test.describe('the guard finds a secret and names the place, not the secret', () => {
  test('in the console and in the developer log', async ({ page, guard }) => {
    await openApp(page);
    await new LoginPage(page).expectShown();
    await page.evaluate((token) => console.log(`token ${token}`), TOKEN);
    expect(await takeFinding(guard, /^the API token is in the browser console \(log\) of http:/)).toHaveLength(1);
    await page.evaluate((password) => console.debug(`→ LoginAPI {"Password":"${encodeURIComponent(password)}"}`), HUB.password);
    const found = await takeFinding(guard, new RegExp(`^the password of ${HUB.code} is in the developer log of http:`));
    expect(found).toHaveLength(1);
    expect(found.join('\n')).not.toContain(HUB.password);
  });

  test('in a page of a browser the test launches itself', async ({ playwright, launchOptions, baseURL, guard }) => {
    const browser = await playwright.chromium.launch(launchOptions);
    try {
      const page = await (await browser.newContext({ baseURL })).newPage();
      await openApp(page);
      await new LoginPage(page).expectShown();
      await page.evaluate((token) => console.warn(`token ${token}`), TOKEN);
      expect(await takeFinding(guard, /^the API token is in the browser console \(warning\) of http:/)).toHaveLength(1);
    } finally {
      await browser.close();
    }
  });

  test('typed into a password field, in the console', async ({ page, guard }) => {
    const typed = 'Kestrel#2207';
    await openApp(page);
    const login = new LoginPage(page);
    await login.expectShown();
    await login.password().fill(typed);
    // The guard knows what was typed only from the page's report of it.
    await page.evaluate(() => console.error(`could not sign in with ${(document.querySelector('input[type=password]') as HTMLInputElement).value}`));
    const found = await takeFinding(guard, /^a password the test typed is in the browser console \(error\)/);
    expect(found.join('\n')).not.toContain(typed);
  });

  test("in the embedded server's log", async ({ page, baseURL, guard }) => {
    // The server logs no value of a request, so the line a faulty log would write is put into its file here.
    const typed = 'Kestrel2207';
    await openApp(page);
    const login = new LoginPage(page);
    await login.expectShown();
    await login.password().fill(typed);
    appendFileSync(serverLogFile(Number(new URL(baseURL!).port)), `${JSON.stringify({ level: 'info', word: 'LoginAPI', user: typed })}\n`);
    const found = await takeFinding(guard, /^a password the test typed is in the embedded server's log \(.*, line \d+\)$/);
    expect(found.join('\n')).not.toContain(typed);
  });
});
