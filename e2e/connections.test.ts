// What Chromium's own network stack makes of the server's connections: a large proof refused for its token is
// read as the refusal, not as a network failure; and when one connection drops after its save, the POST Chromium
// sends again by itself is refused by the server as already made.
import type { Page } from '@playwright/test';
import { TestServer } from './app';
import { expect, test } from './guard';
import { E2E_TOKEN } from './ports';

const FORM = 'application/x-www-form-urlencoded';

test('a large proof refused for its token is read as "Invalid Token", ten times of ten at 5 MB and 12 MiB', async ({ page, request }) => {
  await new TestServer(request).reset();
  await page.goto('/');
  for (const size of [5_000_000, 12 * 1024 * 1024]) {
    const outcomes = await page.evaluate(
      async ({ size, type }) => {
        const head = 'Token=0000WRNG000000&UserCode=1002&UserID=RID01&RunsheetNo=RS880101&AWBNo=7946180101&Delivery_Status=DELIVERED&PodImage=';
        const body = head + 'A'.repeat(size - head.length);
        const results: string[] = [];
        // One after the other: each fetch's outcome is its own.
        for (let i = 0; i < 10; i++) {
          try {
            const response = await fetch('/api/Android/UpdatePod', { method: 'POST', headers: { 'content-type': type }, body });
            results.push(`${response.status} ${await response.text()}`);
          } catch (error) {
            results.push(`failed: ${String(error)}`);
          }
        }
        return results;
      },
      { size, type: FORM },
    );
    expect(outcomes, `${size} bytes`).toEqual(Array.from({ length: 10 }, () => '200 {"Status":"0","Message":"Invalid Token"}'));
  }
});

test.describe('a connection that drops after its save', () => {
  /** Receives a box in the page: a look-up first, so the save goes out on a kept-alive connection, as the app's do. */
  const receiveBox = (page: Page, boxNo: string) =>
    page.evaluate(
      async ({ token, boxNo, type }) => {
        const post = (word: string, fields: Record<string, string>) =>
          fetch(`/api/Android//${word}`, { method: 'POST', headers: { 'content-type': type }, body: new URLSearchParams(fields).toString() });
        await (await post('DelievryBoyList', { UserCode: 'HUB01', Token: token })).text();
        try {
          const answer = await post('SaveBoxDetail', { UserCode: 'HUB01', Token: token, BoxNo: boxNo, Type: '1', BCode: 'DEL' });
          return `${answer.status} ${await answer.text()}`;
        } catch (error) {
          return `failed: ${String(error)}`;
        }
      },
      { token: E2E_TOKEN, boxNo, type: FORM },
    );

  test('reaches the server twice: Chromium sends the POST again, and the copy is refused as already made', async ({ page, request }) => {
    const server = new TestServer(request);
    await server.reset();
    const boxNo = ((await (await request.get('/__test/fixtures')).json()) as { inboundBoxes: string[] }).inboundBoxes[0]!;
    await page.goto('/');
    await server.faults({ SaveBoxDetail: { dropAfterAnswer: true } });

    // The page sees the copy's answer, never the lost one.
    expect(await receiveBox(page, boxNo)).toBe(`200 {"Status":"0","Message":"Box No ${boxNo} is already received"}`);
    expect((await server.received('SaveBoxDetail')).map((r) => r.body.BoxNo)).toEqual([boxNo, boxNo]);
  });

  test('is seen by the page as a lost answer when every copy Chromium sends is dropped as well', async ({ page, request }) => {
    const server = new TestServer(request);
    await server.reset();
    const boxNo = ((await (await request.get('/__test/fixtures')).json()) as { inboundBoxes: string[] }).inboundBoxes[0]!;
    await page.goto('/');
    // Chromium sends a copy on each connection it kept that closes without an answer: seven in all, now and then
    // eight or fewer, in our runs. Twenty is more than it sends.
    await server.faults({ SaveBoxDetail: { dropAfterAnswer: 20 } });

    expect(await receiveBox(page, boxNo)).toMatch(/^failed: TypeError: Failed to fetch/);
    const received = (await server.received('SaveBoxDetail')).length;
    expect(received).toBeGreaterThanOrEqual(2);
    expect(received).toBeLessThan(20);
  });
});
