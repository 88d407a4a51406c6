// What every end-to-end test of the app shares: the embedded server in test mode and one page
// object per screen family.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

/**
 * These passwords hold on freshly reset data. A test that changes one makes the constant wrong
 * until the next reset.
 */
export const HUB = { code: 'HUB01', password: 'hub@123' };
export const RIDER = { code: 'RID01', password: 'rider@123' };

export interface ReceivedRequest {
  word: string;
  contentType: string;
  body: Record<string, unknown>;
}

/** The embedded server's test routes. */
export class TestServer {
  /**
   * Calls go from the test straight to the server, not through the page, so they work before the
   * app is opened.
   */
  constructor(private readonly request: APIRequestContext) {}

  /** Fresh demo data, no faults, no recorded requests; the store page may show another version. */
  async reset(options: { scenario?: string; storeVersion?: string } = {}): Promise<void> {
    // The answer is checked here so that a failed setup stops the test at its cause, not at some
    // later screen.
    const response = await this.request.post('/__test/reset', { data: options });
    expect(response.ok()).toBe(true);
  }

  async faults(faults: Record<string, unknown>): Promise<void> {
    // Keys are the server's operation words, for example { Logout: { status: 500 } }. Faults last
    // until a reset, so they can be set before or after signing in.
    const response = await this.request.post('/__test/faults', { data: faults });
    expect(response.ok()).toBe(true);
  }

  async received(word: string): Promise<ReceivedRequest[]> {
    const response = await this.request.get(`/__test/requests?word=${encodeURIComponent(word)}`);
    expect(response.ok()).toBe(true);
    const json = (await response.json()) as { requests?: ReceivedRequest[] } | ReceivedRequest[];
    // Accepts a bare list or an object holding one. A missing list becomes [], so callers that
    // take the first entry get undefined rather than an exception.
    return Array.isArray(json) ? json : (json.requests ?? []);
  }
}

/** The session as the app stored it in the browser. */
export async function storedSession(page: Page): Promise<Record<string, string>> {
  // The callback runs in the browser and cannot use the test's variables; only its plain result
  // comes back.
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      // "CapacitorStorage.Exits" is returned as "Exits", and keys without the prefix are left out.
      // An emptied session therefore reads as {}, whatever else the browser stores.
      if (key.startsWith('CapacitorStorage.')) out[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

export class LoginPage {
  constructor(readonly page: Page) {}

  /**
   * Locators are functions, so this.page is read when they are called, after the constructor has
   * set it.
   */
  readonly userCode = () => this.page.getByLabel('UserCode');
  /**
   * Without exact, other labels that contain "Password" would match too.
   */
  readonly password = () => this.page.getByLabel('Password', { exact: true });
  readonly loginButton = () => this.page.getByRole('button', { name: 'Login' });

  async expectShown(): Promise<void> {
    await expect(this.loginButton()).toBeVisible({ timeout: 10_000 });
  }

  /**
   * Returns after the click without awaiting the outcome, so it serves refused sign-ins too; the
   * caller waits for the dashboard or the alert.
   */
  async signIn(user: { code: string; password: string }): Promise<void> {
    await this.userCode().fill(user.code);
    await this.password().fill(user.password);
    await this.loginButton().click();
  }
}

export class AlertDialog {
  constructor(readonly page: Page) {}

  readonly dialog = () => this.page.getByRole('dialog');

  async expectAlert(title: string, message?: string): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    if (message !== undefined) await expect(dialog).toContainText(message);
  }

  async ok(): Promise<void> {
    await this.page.getByRole('button', { name: 'Ok', exact: true }).click();
  }
}

export class DashboardPage {
  constructor(readonly page: Page) {}

  readonly heading = () => this.page.getByRole('heading', { name: 'DashBoard' });

  async expectShown(): Promise<void> {
    await expect(this.heading()).toBeVisible({ timeout: 10_000 });
  }

  async openMenu(): Promise<void> {
    await this.page.getByRole('button', { name: 'Menu' }).click();
  }

  /**
   * Stops at confirming the question. Whether the server accepts the logout is for the caller to
   * check.
   */
  async logout(): Promise<void> {
    await this.openMenu();
    await this.page.getByRole('menuitem', { name: 'Logout' }).click();
    await expect(this.page.getByRole('dialog', { name: 'Logout ?' })).toBeVisible();
    await this.page.getByRole('button', { name: 'OK', exact: true }).click();
  }
}

/** Opens the app afresh: the splash, then whichever screen the stored session leads to. */
export async function openApp(page: Page): Promise<void> {
  // Stored data is not cleared here, so a second call in the same browser context finds the
  // earlier session.
  await page.goto('/');
}
