// The main roads of the app, walked the same way in every engine: sign-in and a hub save, the delivery
// tabs by a swipe each way, a proof of delivery signed on the pad. Each waits for what the user sees
// before it reads what the server received.
import assert from 'node:assert/strict';
import { HUB, RIDER, type ReceivedRequest } from '../app';
import { boxOf, isShown, type Engine, type Point } from './engine';
import { describe, toWire, FINDER, type Target } from './target';

/** Where the phone is, for the saves that send the position. */
export const WHERE = { latitude: 28.6139391, longitude: 77.2090212 };

/**
 * Runs in the page before the app where the engine can: records each notification prompt the app
 * asks for, with whether the user's activation was live at that moment, and each policy violation.
 */
export const PAGE_RECORDER = `(() => {
  const seen = { asks: [], violations: [] };
  window.__engineWalk = seen;
  document.addEventListener('securitypolicyviolation', (e) => seen.violations.push(e.effectiveDirective + ' ' + e.blockedURI), true);
  if (typeof Notification === 'undefined') return;
  const ask = Notification.requestPermission.bind(Notification);
  Notification.requestPermission = (...args) => {
    seen.asks.push({ active: navigator.userActivation ? navigator.userActivation.isActive : null });
    return ask(...args);
  };
})();`;

interface PageRecord {
  asks: { active: boolean | null }[];
  violations: string[];
}

/** The embedded server's test routes, over fetch. */
export class TestServerClient {
  constructor(readonly base: string) {}

  private async json<T>(path: string, init?: RequestInit): Promise<T> {
    const response = await fetch(new URL(path, this.base), init);
    assert.ok(response.ok, `${path} answered ${response.status}`);
    return (await response.json()) as T;
  }

  async reset(): Promise<void> {
    await this.json('/__test/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  }

  async received(word: string): Promise<ReceivedRequest[]> {
    const json = await this.json<{ requests?: ReceivedRequest[] } | ReceivedRequest[]>(`/__test/requests?word=${encodeURIComponent(word)}`);
    return Array.isArray(json) ? json : (json.requests ?? []);
  }

  fixtures(): Promise<{ deliveries: { pendingCod: string[]; pendingNonCod: string[]; delivered: string[] } }> {
    return this.json('/__test/fixtures');
  }
}

const WAIT_MS = 10_000;
const DASHBOARD: Target = { role: 'heading', name: 'DashBoard' };
const LOGIN: Target = { role: 'button', name: 'Login' };
const LISTS: Target = { role: 'heading', name: 'Delivery List' };

/** A person at the phone: looks before each tap, and waits as long as a screen may take. */
export class Walker {
  constructor(
    readonly engine: Engine,
    readonly server: TestServerClient,
    /** Whether the page recorder ran before the app's own code (else right after the page loaded). */
    readonly recordsFromStart: boolean,
  ) {}

  async until<T>(what: string, read: () => Promise<T>, done: (value: T) => boolean, timeout = WAIT_MS): Promise<T> {
    const end = Date.now() + timeout;
    let last: T = await read();
    while (!done(last)) {
      if (Date.now() > end) throw new Error(`waited ${timeout / 1000} s for ${what}; last saw ${JSON.stringify(last)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
      last = await read();
    }
    return last;
  }

  async see(target: Target, timeout = WAIT_MS): Promise<void> {
    await this.until(`${describe(target)} to show`, () => isShown(this.engine, target), Boolean, timeout);
  }

  async gone(target: Target): Promise<void> {
    await this.until(`${describe(target)} to go`, () => isShown(this.engine, target), (shown) => !shown);
  }

  async tap(target: Target): Promise<void> {
    await this.see(target);
    await this.engine.click(target);
  }

  async fill(target: Target, text: string): Promise<void> {
    await this.see(target);
    await this.engine.type(target, text);
  }

  /** An attribute of the shown target ("" for a field's value). */
  read(target: Target, attribute: string): Promise<string | null> {
    return this.engine.evaluate<string | null>(
      `const el = ${FINDER}(arguments[0]); return !el ? null : arguments[1] === '' ? el.value : el.getAttribute(arguments[1]);`,
      toWire(target),
      attribute,
    );
  }

  async selectedTab(): Promise<string | null> {
    return this.engine.evaluate<string | null>(`const tab = document.querySelector('[role="tab"][aria-selected="true"]'); return tab ? tab.textContent.trim() : null;`);
  }

  /** A finger across the target, sideways by dx, from the side it leaves. */
  async swipe(target: Target, dx: number): Promise<void> {
    const box = await boxOf(this.engine, target);
    if (!box) throw new Error(`${describe(target)} is not there to swipe`);
    const y = box.y + box.height / 2;
    const x = dx < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
    const points: Point[] = Array.from({ length: 9 }, (_, i) => ({ x: x + (dx * i) / 8, y }));
    await this.engine.touchDrag(points);
  }

  /** A zigzag stroke across the target with the mouse, as on the pad. */
  async draw(target: Target): Promise<void> {
    const box = await boxOf(this.engine, target);
    if (!box) throw new Error(`${describe(target)} is not there to draw on`);
    const points: Point[] = Array.from({ length: 13 }, (_, i) => ({ x: box.x + box.width * (0.2 + i * 0.05), y: box.y + box.height * (0.5 + (i === 0 ? 0 : i % 2 ? 0.1 : -0.1)) }));
    await this.engine.mouseDrag(points);
  }

  record(): Promise<PageRecord> {
    return this.engine.evaluate<PageRecord>('return window.__engineWalk || { asks: [], violations: [] };');
  }

  /** The app afresh, nobody signed in: the session the last road left is cleared on the app's origin first. */
  async start(): Promise<void> {
    await this.server.reset();
    await this.engine.open(new URL('/assets/images/brevola_logoo.png', this.server.base).href);
    await this.engine.evaluate('localStorage.clear(); sessionStorage.clear();');
    await this.engine.open(this.server.base);
    await this.see(LOGIN, 15_000);
  }

  async signIn(user: { code: string; password: string }): Promise<void> {
    await this.fill({ label: 'UserCode' }, user.code);
    await this.fill({ label: 'Password' }, user.password);
    await this.tap(LOGIN);
    await this.see(DASHBOARD);
  }

  async openDeliveryLists(): Promise<void> {
    await this.tap({ role: 'button', name: 'Delivery List' });
    await this.see(LISTS);
  }

  /** The shown alert titled so, with its message; closed by its Ok. */
  async acceptAlert(title: string, message: string): Promise<void> {
    const dialog: Target = { role: 'dialog', name: title };
    await this.see({ text: message, within: dialog });
    await this.tap({ role: 'button', name: 'Ok', within: dialog });
    await this.gone(dialog);
  }
}

export interface Road {
  name: string;
  /** Walks the road; what it found worth a word in the report, if anything. */
  walk(w: Walker): Promise<string | void>;
}

function only<T>(items: readonly T[], what: string): T {
  assert.equal(items.length, 1, `one ${what} expected, the server received ${items.length}`);
  return items[0]!;
}

export const ROADS: readonly Road[] = [
  {
    name: 'sign-in, the notification prompt on the first gesture, and a bag locked at the hub',
    async walk(w) {
      await w.start();
      if (w.recordsFromStart) {
        // Nothing asked unprompted: the start waits for the user's first tap or key.
        assert.deepEqual((await w.record()).asks, [], 'the notification permission was asked before any gesture');
      }
      await w.signIn(HUB);
      // Firefox's own word when a page asks outside a gesture.
      const refusals = (await w.engine.consoleTexts()).filter((text) => /Notification permission may only be requested/.test(text));
      assert.deepEqual(refusals, [], 'the browser refused the notification prompt');
      const asks = (await w.record()).asks;
      assert.equal(asks.length, 1, `the notification permission was asked ${asks.length} times by the first gestures`);
      assert.notEqual(asks[0]?.active, false, 'the notification permission was asked outside a gesture');

      await w.tap({ role: 'button', name: 'Bag Locking And Unlocking' });
      await w.see({ role: 'heading', name: 'Bag Locking/UnLocking' });
      await w.see({ role: 'heading', name: /^Total Record Found : / });
      const bagNo: Target = { label: 'Bag No.*' };
      await w.fill(bagNo, 'BG5102014');
      await w.engine.enter(bagNo);
      // The bag's weights come from the server.
      await w.until('the bag\'s actual weight', () => w.read({ label: 'Actual Weight(Kg.)' }, ''), (v) => !!v);
      await w.fill({ label: 'Bag Weight(Kg.)*' }, '12.5');
      await w.tap({ role: 'button', name: 'Submit' });
      await w.acceptAlert('Status', 'Bag No BG5102014 Locked Successfully');
      await w.see(DASHBOARD);
      const locked = only(await w.server.received('LockUnlockBag'), 'bag lock').body;
      assert.deepEqual({ Process: locked.Process, BagNo: locked.BagNo, BagWeight: locked.BagWeight }, { Process: 'Locking', BagNo: 'BG5102014', BagWeight: '12.5' });
    },
  },
  {
    name: 'the delivery tabs, a touch swipe each way',
    async walk(w) {
      const fx = await w.server.fixtures();
      await w.start();
      await w.signIn(RIDER);
      await w.openDeliveryLists();
      const count = (n: number): Target => ({ text: `Total Count : ${n}` });
      await w.see(count(fx.deliveries.pendingCod.length + fx.deliveries.pendingNonCod.length));
      assert.equal(await w.selectedTab(), 'Pending');
      // Which events the finger gives the page: an engine may carry touch input out as a mouse.
      await w.engine.evaluate(
        `const kinds = (window.__engineInput = []);
         for (const type of ['touchstart', 'mousedown']) document.addEventListener(type, () => kinds.includes(type) || kinds.push(type), true);`,
      );

      await w.swipe({ role: 'tabpanel' }, -250);
      await w.until('the Delivered tab after a leftward swipe', () => w.selectedTab(), (tab) => tab === 'Delivered');
      await w.see(count(fx.deliveries.delivered.length));
      only(await w.server.received('DeliveredList'), 'delivered list');

      await w.swipe({ role: 'tabpanel' }, 250);
      await w.until('the Pending tab after a rightward swipe', () => w.selectedTab(), (tab) => tab === 'Pending');
      // Still on the lists: the swipe changed the tab and did not go back.
      await w.see(LISTS);
      await w.see(count(fx.deliveries.pendingCod.length + fx.deliveries.pendingNonCod.length));
      const input = await w.engine.evaluate<string[]>('return window.__engineInput;');
      if (input.includes('touchstart')) return 'as touch events';
      assert.ok(input.includes('mousedown'), 'the swipes reached the page as neither touch nor mouse events');
      return 'its WebDriver gives the finger to the page as mouse events, no touch events';
    },
  },
  {
    name: 'a proof of delivery with a photo and a signature drawn on the pad',
    async walk(w) {
      const awb = (await w.server.fixtures()).deliveries.pendingCod[0]!;
      await w.start();
      await w.signIn(RIDER);
      await w.openDeliveryLists();
      await w.tap({ role: 'button', name: 'Search' });
      const search: Target = { role: 'dialog', name: 'AWB No. Search' };
      await w.fill({ label: 'Enter AWB No', within: search }, awb);
      await w.tap({ role: 'button', name: 'OK', within: search });
      await w.gone(search);
      await w.tap({ role: 'button', name: 'Details', within: { role: 'article', name: awb } });
      await w.see({ role: 'heading', name: 'Details' });
      await w.tap({ role: 'button', name: 'ENTRY FORM' });
      await w.see({ role: 'heading', name: 'Entry Form' });
      await w.fill({ label: 'RC Name *' }, 'ASHA RAO');

      await w.tap({ role: 'button', name: 'Upload Signature' });
      const pad: Target = { name: 'Signature pad', within: { role: 'dialog', name: 'Signature' } };
      await w.see(pad);
      await w.draw(pad);
      await w.tap({ role: 'button', name: 'Accept' });
      // The picture shows only when the pad had a stroke.
      await w.see({ role: 'img', name: 'Signature' });

      await w.tap({ role: 'button', name: 'Upload Photo' });
      const camera: Target = { role: 'dialog', name: 'Camera' };
      await w.see(camera);
      await w.gone({ role: 'progressbar', name: 'Opening the camera' });
      await w.tap({ role: 'button', name: 'Take photo', within: camera });
      await w.gone(camera);
      await w.see({ role: 'img', name: 'Photo' });

      await w.tap({ role: 'button', name: 'SAVE' });
      await w.acceptAlert('Status', `AWB No ${awb} Delivered Successfully`);
      const proof = only(await w.server.received('UpdatePod'), 'proof').body as Record<string, string>;
      assert.deepEqual(
        { AWBNo: proof.AWBNo, Delivery_Status: proof.Delivery_Status, RCName: proof.RCName, Latitude: proof.Latitude, Longitude: proof.Longitude },
        { AWBNo: awb, Delivery_Status: 'DELIVERED', RCName: 'ASHA RAO', Latitude: String(WHERE.latitude), Longitude: String(WHERE.longitude) },
      );
      // The server's record keeps the first characters of long texts: a PNG signature and a JPEG photo.
      assert.match(proof.Signature ?? '', /^iVBORw0KGgo/, 'the signature sent is no PNG');
      assert.match(proof.PodImage ?? '', /^\/9j\//, 'the photo sent is no JPEG');
    },
  },
];
