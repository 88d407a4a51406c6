import type { ScreenContext } from '../framework/ScreenContext';

export function mapSearchUrl(address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}

export class LunchUrl {
  constructor(private readonly ctx: ScreenContext) {}

  /** Opens a map search for the address; fails with "Could not launch …" when refused. */
  async openMap(address: string): Promise<void> {
    const url = mapSearchUrl(address);
    this.ctx.log.write(`map search ${url}`);
    if (!(await this.ctx.platform.launcher.openUrl(url))) throw new Error(`Could not launch ${url}`);
  }

  /** Opens an address in another app; fails with "Could not launch …" when refused or unreadable. */
  async openAnyUrl(text: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new Error(`Could not launch ${text}`);
    }
    if (!(await this.ctx.platform.launcher.openUrl(url.href))) throw new Error(`Could not launch ${text}`);
  }
}
