import type { ScreenContext } from '../framework/ScreenContext';
import { LunchUrl } from './LunchUrl';

/** The store page carries its version as ,[[["1.2.3"]], */
const VERSION_PATTERN = /,\[\[\["([0-9,.]*)"]],/;

export function storePageUrl(storeHost: string, storeAppId: string): string {
  return `${storeHost}/store/apps/details?id=${encodeURIComponent(storeAppId)}`;
}

/** The version the store page shows, or undefined when it shows none. */
export function storeVersionOf(html: string): string | undefined {
  return VERSION_PATTERN.exec(html)?.[1];
}

/** Compares the store page's version with the installed one and offers the store when they differ. */
export class NewVersionCheck {
  private storeAppId = '';
  private installedVersion = '';

  constructor(private readonly ctx: ScreenContext) {}

  /** Starts both reads and returns at once; every failure is silent. */
  newVersionCheck(): void {
    this.run().catch(() => {});
  }

  /** Settles when the check has finished, for callers that want to wait. */
  async run(): Promise<void> {
    this.storeAppId = this.ctx.settings.storeAppId;
    this.installedVersion = '';
    const url = storePageUrl(this.ctx.settings.storeHost, this.storeAppId);
    const installed = this.getVersion();
    const page = fetch(url, { method: 'GET' });
    const [, response] = await Promise.all([installed, page]);
    if (response.status !== 200) return;
    const storeVersion = storeVersionOf(await response.text());
    if (storeVersion === undefined) return;
    this.ctx.log.write(`store version ${storeVersion}`);
    // Any difference counts, older or newer: the store's build is the one to run.
    if (storeVersion !== this.installedVersion) this.newVersionAlert(storeVersion, url);
  }

  async getVersion(): Promise<void> {
    this.installedVersion = await this.ctx.platform.app.getVersionName();
  }

  newVersionAlert(storeVersion: string, url: string): void {
    const dialog = this.ctx.navigator.openDialog(
      'UpdateDialog',
      {
        storeVersion,
        onUpdate: () => {
          dialog.close();
          new LunchUrl(this.ctx).openAnyUrl(url).catch(() => {});
        },
        onNotNow: () => dialog.close(),
      },
      { dismissible: false },
    );
  }
}
