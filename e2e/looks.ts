// What the look tests measure on the page: controls out of reach, text cut or numbers split (zoom
// and large text), and the contrast of every text drawn, read from the computed colours.
import type { Locator, Page } from '@playwright/test';

/** The phone's 412 × 915 at 200 % zoom. */
export const ZOOMED = { width: 206, height: 457 };
export const PHONE = { width: 412, height: 915 };

/** The layouts every screen must hold: zoomed in, and the phone's text at 130 % and 200 %. */
export const LAYOUTS = [
  { name: 'zoom 200 %', viewport: ZOOMED, textPercent: 100 },
  { name: 'text 130 %', viewport: PHONE, textPercent: 130 },
  { name: 'text 200 %', viewport: PHONE, textPercent: 200 },
] as const;
export type Layout = (typeof LAYOUTS)[number];

/**
 * The root font at this size, as a larger text setting gives it on the web (the Android WebView's
 * text zoom does the same to every size given in rem or em).
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = size === 100 ? '' : `${size}%`;
  }, percent);
}

/** Lays the page out at a layout and waits until two frames have been drawn with it. */
export async function useLayout(page: Page, layout: { viewport: { width: number; height: number }; textPercent: number }): Promise<void> {
  await page.setViewportSize(layout.viewport);
  await setTextSize(page, layout.textPercent);
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/**
 * Runs in the page: once nothing scrolls, every control of the shown screen and dialog is brought
 * into view and must then lie inside the viewport, not covered; every text must lie inside each box
 * that clips it (a scrolling box excepted: what it holds is reached by scrolling) and inside the
 * screen's width; a field's value and a drop-down's choice must fit their box; a number ("10.948",
 * "20-Dec-2026", "RID01") must not be split across lines.
 */
async function layoutFindings(): Promise<string[]> {
  // Measured once the screen is still, as a finger finds it: a list that moves covers its cards
  // (data-moving), and a list laid out anew for a new size places its cards over a few frames. The
  // measure waits for three frames without a scroll, a cover or a control moving, then runs within
  // that frame (its own scrolling shows no cover before the next).
  await new Promise<void>((done) => {
    let scrolled = false;
    let quiet = 0;
    let frames = 0;
    let placed = '';
    const onScroll = () => (scrolled = true);
    const placing = () =>
      Array.from(document.querySelectorAll('button, [role=listitem]'), (el) => {
        const r = el.getBoundingClientRect();
        return `${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${Math.round(r.height)}`;
      }).join(' ');
    document.addEventListener('scroll', onScroll, true);
    const tick = () => {
      const now = placing();
      quiet = scrolled || now !== placed || document.querySelector('[data-moving]') ? 0 : quiet + 1;
      scrolled = false;
      placed = now;
      frames += 1;
      if (quiet < 3 && frames < 600) return void requestAnimationFrame(tick);
      document.removeEventListener('scroll', onScroll, true);
      done();
    };
    requestAnimationFrame(tick);
  });
  const findings: string[] = [];
  const vw = document.documentElement.clientWidth;
  const vh = window.innerHeight;
  const up = (node: Node): Element | null =>
    (node as Element).assignedSlot ?? node.parentElement ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
  const within = (inner: Element, outer: Element): boolean => {
    for (let e: Element | null = inner; e; e = up(e)) if (e === outer) return true;
    return false;
  };
  // While a dialog, a menu or a list of suggestions is open, it is what the user can reach.
  const layers = Array.from(document.querySelectorAll('[aria-modal="true"], [role=menu], [role=listbox]:not([hidden])')).filter((e) => e.checkVisibility());
  const layer = layers[layers.length - 1];
  /** Shown in the top layer; a control drawn clear (a select under the text of its choice) still counts as one. */
  const shown = (el: Element, drawn = true): boolean => {
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: drawn })) return false;
    if (layer && !within(el, layer)) return false;
    for (let e: Element | null = el; e; e = up(e)) {
      if (e.hasAttribute('inert') || (drawn && e.getAttribute('aria-hidden') === 'true')) return false;
      if (e.classList.contains('app-visually-hidden') || e.classList.contains('splash-warmup')) return false;
    }
    return true;
  };
  const label = (el: Element): string => {
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    return `"${text}" (${el.tagName.toLowerCase()}${el.classList[0] ? `.${el.classList[0]}` : ''})`;
  };

  // Controls: reachable, inside the screen once scrolled to, not under anything. A component that
  // draws its own controls inside its shadow tree (the date picker) counts as one control: scrolling
  // into its insides would page it.
  const controls = document.querySelectorAll(
    'button, a[href], input:not([type=hidden]), select, textarea, [role=tab], [role=menuitem], [role=menuitemcheckbox], [role=option], h1, h2, ion-datetime',
  );
  for (const el of Array.from(controls)) {
    if (!shown(el, false)) continue;
    el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    if (r.left < -1 || r.right > vw + 1 || r.top < -1 || r.bottom > vh + 1) {
      findings.push(`${label(el)} cannot be brought inside the screen (${Math.round(r.left)}–${Math.round(r.right)} of ${vw} px wide)`);
      continue;
    }
    let hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // Into the shadow trees the point lies in (the date picker's days).
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    if (hit && !within(hit, el) && !(hit.tagName === 'LABEL' && within(el, hit))) findings.push(`${label(el)} is under ${label(hit)}`);
  }

  // Buttons anywhere, the insides of components included, for the texts they could lie over.
  /** The part of a box that its clipping (scrolling) boxes leave in sight; undefined when none. */
  const inSight = (from: Element, r: { left: number; top: number; right: number; bottom: number }) => {
    let { left, top, right, bottom } = r;
    for (let e: Element | null = up(from); e; e = up(e)) {
      const style = getComputedStyle(e);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const b = e.getBoundingClientRect();
      left = Math.max(left, b.left + e.clientLeft);
      top = Math.max(top, b.top + e.clientTop);
      right = Math.min(right, b.left + e.clientLeft + e.clientWidth);
      bottom = Math.min(bottom, b.top + e.clientTop + e.clientHeight);
    }
    return right - left > 2 && bottom - top > 2 ? { left, top, right, bottom } : undefined;
  };
  const buttons: { el: Element; box: { left: number; top: number; right: number; bottom: number } }[] = [];
  const collectButtons = (root: Document | ShadowRoot) => {
    root.querySelectorAll('button, [role=button], ion-button').forEach((el) => {
      const box = shown(el, false) ? inSight(el, el.getBoundingClientRect()) : undefined;
      if (box) buttons.push({ el, box });
    });
    root.querySelectorAll('*').forEach((el) => el.shadowRoot && collectButtons(el.shadowRoot));
  };
  collectButtons(document);
  type Box = { left: number; top: number; right: number; bottom: number };
  const overlaps = (a: Box, b: Box) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;

  // Texts: none cut by a box that clips it, none off the side, none under a button it is not part
  // of, no number split.
  // A node's children as the page holds them: Ionic's inputs report only the children given to them
  // (childNodes), not the label and input they draw inside.
  const childrenOf = (node: Node): Node[] => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    const children: Node[] = [];
    for (let child = walker.firstChild(); child; child = walker.nextSibling()) children.push(child);
    return children;
  };
  const texts: Text[] = [];
  const collectTexts = (node: Node) => {
    if (node instanceof Text) {
      if (node.data.trim() !== '') texts.push(node);
      return;
    }
    if (node instanceof Element && node.shadowRoot) collectTexts(node.shadowRoot);
    childrenOf(node).forEach(collectTexts);
  };
  collectTexts(document.body);
  const NUMBER = /[A-Za-z]*\d[\w.,:/-]*\w|\d/g;
  for (const text of texts) {
    const parent = text.parentElement;
    if (!parent || !shown(parent) || parent.closest('script, style, noscript')) continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
    if (rects.length === 0) continue;
    const what = `"${text.data.replace(/\s+/g, ' ').trim().slice(0, 40)}"`;
    // Past a box that scrolls on an axis, the boxes around it no longer clip on that axis: where the
    // text lies then depends on the scroll.
    let scrollsSideways = false;
    let scrollsDown = false;
    let cut = '';
    for (let box: Element | null = parent; box && !cut; box = up(box)) {
      const style = getComputedStyle(box);
      const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
      const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
      const clipsX = style.overflowX !== 'visible' && !scrollsX && !scrollsSideways;
      const clipsY = style.overflowY !== 'visible' && !scrollsY && !scrollsDown;
      scrollsSideways ||= scrollsX;
      scrollsDown ||= scrollsY;
      if (!clipsX && !clipsY) continue;
      const outer = box.getBoundingClientRect();
      const left = outer.left + box.clientLeft;
      const top = outer.top + box.clientTop;
      const right = left + box.clientWidth;
      const bottom = top + box.clientHeight;
      for (const r of rects) {
        if (clipsX && (r.left < left - 1 || r.right > right + 1)) cut = `is cut at the side by ${label(box)}`;
        else if (clipsY && (r.top < top - 1 || r.bottom > bottom + 1)) cut = `is cut by ${label(box)}`;
      }
    }
    if (!cut && !scrollsSideways && rects.some((r) => r.left < -1 || r.right > vw + 1)) cut = 'runs off the side of the screen';
    // Toasts, the snack bar and the progress box lie above the screen for a moment, by design.
    if (!cut && !parent.closest('[data-above-scanner], .app-snackbar, .app-progress-layer')) {
      const seen = rects.map((r) => inSight(parent, r)).filter((r) => r !== undefined);
      const over = buttons.find(({ el, box }) => !within(parent, el) && !within(el, parent) && seen.some((r) => overlaps(r, box)));
      if (over) cut = `lies under ${label(over.el)}`;
    }
    if (cut) findings.push(`${what} ${cut}`);
    for (const match of text.data.matchAll(NUMBER)) {
      const part = document.createRange();
      part.setStart(text, match.index);
      part.setEnd(text, match.index + match[0].length);
      const lines = Array.from(part.getClientRects()).filter((r) => r.width > 0.5);
      const split = lines.some((a) => lines.some((b) => b.top >= a.bottom - 1));
      if (split) findings.push(`"${match[0]}" is split across lines`);
    }
  }

  // Values in their boxes.
  const measure = document.createElement('canvas').getContext('2d')!;
  for (const field of Array.from(document.querySelectorAll('input, select'))) {
    if (!shown(field) || (field instanceof HTMLInputElement && ['checkbox', 'radio'].includes(field.type))) continue;
    const el = field as HTMLInputElement | HTMLSelectElement;
    const style = getComputedStyle(el);
    const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const shownText = el instanceof HTMLSelectElement ? (el.selectedOptions[0]?.text ?? '') : el.value || el.placeholder;
    if (measure.measureText(shownText).width > room + 1) findings.push(`the value "${shownText}" does not fit its box ${label(el.closest('ion-input') ?? el)}`);
  }
  return findings;
}

/** What is out of reach, cut or split on the screen shown now. */
export async function layoutProblems(page: Page): Promise<string[]> {
  const findings = await page.evaluate(layoutFindings);
  // Back to the top of every scrolled box, as the screen was before the measure.
  await page.evaluate(() => {
    const all = (root: Document | ShadowRoot): Element[] => Array.from(root.querySelectorAll('*')).flatMap((el) => [el, ...(el.shadowRoot ? all(el.shadowRoot) : [])]);
    for (const el of all(document)) if (el.scrollTop || el.scrollLeft) el.scrollTo({ top: 0, left: 0, behavior: 'instant' });
  });
  return [...new Set(findings)];
}

/** A colour as the page computed it, with its alpha. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** The WCAG 2 contrast ratio of two opaque colours. */
export function contrastRatio(x: Rgba, y: Rgba): number {
  const luminance = ({ r, g, b }: Rgba) => {
    const [R, G, B] = [r, g, b].map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
  };
  const [light, dark] = [luminance(x), luminance(y)].sort((p, q) => q - p);
  return (light! + 0.05) / (dark! + 0.05);
}

/** One text drawn on the screen: its colour and what lies behind it, both made opaque. */
export interface DrawnText {
  text: string;
  color: Rgba;
  background: Rgba;
  /** Large text (24 px, or 18.66 px bold) needs 3:1, other text 4.5:1. */
  large: boolean;
}

/**
 * Runs in the page: every text shown (and every field's value), with its colour laid over the
 * backgrounds behind it up to the first opaque one. Texts over a picture (the login's) and inside a
 * disabled button are left out: the first is the app's look, the second is not read. A locked field's
 * value and label are read (the manifest's date and station once its first box is in), so they count.
 */
function drawnTexts(root?: Node): DrawnText[] {
  const up = (node: Node): Element | null =>
    (node as Element).assignedSlot ?? node.parentElement ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
  const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
  const parse = (css: string) => {
    const m = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(css);
    if (m) return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: m[4] === undefined ? 1 : Number(m[4]) };
    probe.clearRect(0, 0, 1, 1);
    probe.fillStyle = css;
    probe.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
    return { r: r!, g: g!, b: b!, a: a! / 255 };
  };
  const over = (top: { r: number; g: number; b: number; a: number }, under: { r: number; g: number; b: number; a: number }) => ({
    r: top.r * top.a + under.r * (1 - top.a),
    g: top.g * top.a + under.g * (1 - top.a),
    b: top.b * top.a + under.b * (1 - top.a),
    a: 1,
  });
  const canvas = getComputedStyle(document.documentElement).colorScheme.includes('dark') ? { r: 18, g: 18, b: 18, a: 1 } : { r: 255, g: 255, b: 255, a: 1 };
  const shown = (el: Element): boolean => {
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    for (let e: Element | null = el; e; e = up(e)) {
      if (e.hasAttribute('inert') || e.classList.contains('app-visually-hidden') || e.classList.contains('splash-warmup')) return false;
      if (e.matches('button:disabled, ion-button[disabled], [aria-disabled="true"]:is(button, ion-button, [role=button])')) return false;
    }
    return true;
  };
  /** The backgrounds behind an element, nearest first, down to an opaque one; undefined over a picture. */
  const behind = (el: Element) => {
    const layers: { r: number; g: number; b: number; a: number }[] = [];
    for (let e: Element | null = el; e; e = up(e)) {
      const style = getComputedStyle(e);
      if (style.backgroundImage !== 'none' || e.querySelector(':scope > picture, :scope > .app-backdrop-picture')) return undefined;
      // Ionic's content draws its background in its shadow tree; a header band draws it as a shape behind its content.
      const own = e.shadowRoot?.querySelector('#background-content');
      const shape = e.querySelector(':scope > svg[aria-hidden="true"] path');
      const color = parse(
        own ? getComputedStyle(own).backgroundColor : shape && getComputedStyle(shape.parentElement!).position === 'absolute' ? getComputedStyle(shape).fill : style.backgroundColor,
      );
      if (color.a > 0) layers.push(color);
      if (color.a >= 1) break;
    }
    return layers.reduceRight((under, top) => over(top, under), canvas);
  };
  const opacityOf = (el: Element) => {
    let o = 1;
    for (let e: Element | null = el; e; e = up(e)) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  // A node's children as the page holds them: Ionic's inputs report only the children given to them
  // (childNodes), not the label and input they draw inside.
  const childrenOf = (node: Node): Node[] => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    const children: Node[] = [];
    for (let child = walker.firstChild(); child; child = walker.nextSibling()) children.push(child);
    return children;
  };
  const found: DrawnText[] = [];
  const add = (el: Element, text: string) => {
    const style = getComputedStyle(el);
    const background = behind(el);
    if (!background) return;
    const fg = parse(style.color);
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    found.push({ text, color: over({ ...fg, a: fg.a * opacityOf(el) }, background), background, large: size >= 24 || (bold && size >= 18.66) });
  };
  const visit = (node: Node) => {
    if (node instanceof Text) {
      const parent = node.parentElement;
      if (parent && node.data.trim() !== '' && !parent.closest('script, style, option') && shown(parent)) add(parent, node.data.trim().slice(0, 40));
      return;
    }
    if (node instanceof HTMLInputElement || node instanceof HTMLSelectElement) {
      const value = node instanceof HTMLSelectElement ? (node.selectedOptions[0]?.text ?? '') : node.type === 'checkbox' ? '' : node.value;
      if (value && shown(node)) add(node, value.slice(0, 40));
    }
    if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
    childrenOf(node).forEach(visit);
  };
  visit(root ?? document.body);
  return found;
}

/** Every text on the screen shown now whose contrast is below what WCAG asks (4.5:1, large text 3:1). */
export async function contrastProblems(page: Page): Promise<string[]> {
  const texts = await page.locator('body').evaluate(drawnTexts);
  const hex = ({ r, g, b }: Rgba) => `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
  return texts
    .map((t) => ({ ...t, ratio: contrastRatio(t.color, t.background) }))
    .filter((t) => t.ratio < (t.large ? 3 : 4.5))
    .map((t) => `"${t.text}": ${t.ratio.toFixed(2)}:1 (${hex(t.color)} on ${hex(t.background)})`);
}

/** The texts drawn inside an element (a field's box: its label and its value), each with its contrast. */
export async function textContrasts(within: Locator): Promise<{ text: string; ratio: number }[]> {
  const texts = await within.evaluate(drawnTexts);
  return texts.map((t) => ({ text: t.text, ratio: Math.round(contrastRatio(t.color, t.background) * 100) / 100 }));
}

/** The colours an element is drawn in, as the page computed them: its text and its own background. */
export async function colorsOf(page: Page, selector: string): Promise<{ color: Rgba; background: Rgba }> {
  return page.locator(selector).first().evaluate((el) => {
    const parse = (css: string) => {
      const m = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(css);
      if (!m) throw new Error(`not an sRGB colour: ${css}`);
      return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: m[4] === undefined ? 1 : Number(m[4]) };
    };
    const style = getComputedStyle(el);
    return { color: parse(style.color), background: parse(style.backgroundColor) };
  });
}
