// One browser engine as the walk drives it: a phone-sized page, taps, typing, a finger's swipe and a
// drawn stroke, each on an element the walk names (e2e/engines/target.ts). Firefox and WebKitGTK each
// implement it over their own automation protocol.
import { FINDER, toWire, type Target } from './target';

export interface Point {
  x: number;
  y: number;
}

export interface Box extends Point {
  width: number;
  height: number;
}

export interface PhoneSetup {
  /** The position the phone reports. */
  position: { latitude: number; longitude: number };
  /** Script that runs in every page before the app's own code where the engine can. */
  preload: string;
}

/** A Pixel 7's page, as the Playwright tests use. */
export const PHONE_VIEWPORT = { width: 412, height: 839 };

export interface Engine {
  /** "Firefox ESR 153.9.0", "WebKitGTK 2.50.6". */
  readonly name: string;
  /** Loads an address in the page, the phone's position and camera in place. */
  open(url: string): Promise<void>;
  /** Runs a function body in the page; `args` are its `arguments`, the result comes back as JSON. */
  evaluate<T>(body: string, ...args: unknown[]): Promise<T>;
  /** A mouse click in the middle of the element. */
  click(target: Target): Promise<void>;
  /** Types into a field after emptying it, as keys. */
  type(target: Target, text: string): Promise<void>;
  /** Presses Enter in a field. */
  enter(target: Target): Promise<void>;
  /** One finger down, along the points, and up, in page coordinates (WebKitGTK hands it on as a mouse). */
  touchDrag(points: readonly Point[]): Promise<void>;
  /** The mouse pressed along the points. */
  mouseDrag(points: readonly Point[]): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** What the pages wrote to their console so far, their uncaught errors included. */
  consoleTexts(): Promise<string[]>;
  close(): Promise<void>;
}

/** A function body that finds the target (`arguments[0]`) and hands on the element, or null. */
export const FIND_BODY = `return ${FINDER}(arguments[0]);`;

/** Whether the target is shown now. */
export async function isShown(engine: Engine, target: Target): Promise<boolean> {
  return engine.evaluate<boolean>(`return !!${FINDER}(arguments[0]);`, toWire(target));
}

/** The target's box in the page, brought into view first; null while it is not shown. */
export async function boxOf(engine: Engine, target: Target): Promise<Box | null> {
  return engine.evaluate<Box | null>(
    `const el = ${FINDER}(arguments[0]);
     if (!el) return null;
     el.scrollIntoView({ block: 'center', inline: 'center' });
     const r = el.getBoundingClientRect();
     return { x: r.x, y: r.y, width: r.width, height: r.height };`,
    toWire(target),
  );
}
