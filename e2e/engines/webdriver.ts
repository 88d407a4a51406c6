// The few W3C WebDriver commands the engine walk needs, over fetch: enough for WebKitWebDriver, and no
// client library to install.

/** How an element crosses the wire (the W3C web element identifier). */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [ELEMENT_KEY]: string;
}

/**
 * Moves use x, y, duration (milliseconds) and origin; pointerDown and pointerUp use button, where
 * 0 is the left button or the finger's contact.
 */
export interface PointerAction {
  type: 'pointerMove' | 'pointerDown' | 'pointerUp' | 'pause';
  x?: number;
  y?: number;
  duration?: number;
  button?: number;
  origin?: 'viewport';
}

export class WebDriverError extends Error {}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  /**
   * The driver must meet every capability under alwaysMatch or refuse the session. The session
   * keeps the capabilities the driver answers with, not those asked for, which is how launchWebKit
   * learns the browser's version.
   */
  static async create(driverUrl: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = await command<{ sessionId: string; capabilities: Record<string, unknown> }>('POST', `${driverUrl}/session`, { capabilities: { alwaysMatch: capabilities } });
    return new WebDriverSession(`${driverUrl}/session/${value.sessionId}`, value.sessionId, value.capabilities);
  }

  private send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return command<T>(method, `${this.base}${path}`, body);
  }

  navigate(url: string): Promise<void> {
    return this.send('POST', '/url', { url });
  }

  /**
   * The script is a function body: it needs its own return to give a value, and reads args as
   * arguments[0] and on. T is not checked at run time, so a caller expecting an element tests the
   * result with isElement.
   */
  execute<T>(script: string, args: unknown[] = []): Promise<T> {
    return this.send('POST', '/execute/sync', { script, args });
  }

  setWindowRect(rect: { width: number; height: number }): Promise<unknown> {
    return this.send('POST', '/window/rect', rect);
  }

  /**
   * The empty object makes the request carry a JSON body, which WebDriver expects of a POST even
   * without parameters.
   */
  click(element: ElementRef): Promise<void> {
    return this.send('POST', `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  clear(element: ElementRef): Promise<void> {
    return this.send('POST', `/element/${element[ELEMENT_KEY]}/clear`, {});
  }

  sendKeys(element: ElementRef, text: string): Promise<void> {
    return this.send('POST', `/element/${element[ELEMENT_KEY]}/value`, { text });
  }

  /** One pointer's actions (a mouse or a finger), then every input released. */
  async pointer(kind: 'mouse' | 'touch', actions: readonly PointerAction[]): Promise<void> {
    await this.send('POST', '/actions', { actions: [{ type: 'pointer', id: kind, parameters: { pointerType: kind }, actions }] });
    await this.send('DELETE', '/actions');
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.send<string>('GET', '/screenshot'), 'base64');
  }

  end(): Promise<void> {
    // The empty path addresses the session itself, so no other command works after this one.
    return this.send('DELETE', '');
  }
}

export function isElement(value: unknown): value is ElementRef {
  return typeof value === 'object' && value !== null && ELEMENT_KEY in value;
}

async function command<T>(method: string, url: string, body?: unknown): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A body that is not JSON becomes an empty object, so a failed request is still reported by its
  // HTTP status instead of a parse error.
  const json = (await response.json().catch(() => ({}))) as { value?: unknown };
  const value = json.value as { error?: string; message?: string } | undefined;
  if (!response.ok || (value && typeof value === 'object' && 'error' in value && value.error)) {
    // The session id is cut out, so messages read the same from run to run: a bare 404 on a
    // screenshot gives "GET /session/…/screenshot: 404", trim dropping the space left by the
    // absent message.
    throw new WebDriverError(`${method} ${new URL(url).pathname.replace(/\/session\/[^/]+/, '/session/…')}: ${value?.error ?? response.status} ${value?.message ?? ''}`.trim());
  }
  return json.value as T;
}
