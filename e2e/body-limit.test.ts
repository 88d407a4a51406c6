// A body over the server's limit, sent by the browser's own fetch: the refusal must reach the page (HTTP 413 with
// the refusal in JSON), not a network failure, so that an alert can say what happened.
import { expect, test } from './guard';

test('a body over the limit is answered with a refusal the page can read, ten times of ten at 12.5 and 20 MiB', async ({ page }) => {
  await page.goto('/');
  for (const mib of [12.5, 20]) {
    const outcomes = await page.evaluate(async (size) => {
      const body = `Token=x&PodImage=${'A'.repeat(size)}`;
      const results: string[] = [];
      // One after the other: each fetch's outcome is its own.
      for (let i = 0; i < 10; i++) {
        try {
          const response = await fetch('/api/Android/UpdatePod', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
          results.push(`${response.status} ${await response.text()}`);
        } catch (error) {
          results.push(`failed: ${String(error)}`);
        }
      }
      return results;
    }, Math.round(mib * 1024 * 1024));
    expect(outcomes, `${mib} MiB`).toEqual(Array.from({ length: 10 }, () => '413 {"Status":"0","Message":"Request body is too large"}'));
  }
});
