// What the engine walk points at, the way a person names it: a role and its accessible name, a label,
// or a text. The same small finder runs in every engine's page (classic WebDriver has no locator by
// role), so it is kept as script text: a compiled function could carry helpers the page lacks.

export interface Target {
  /** A role, by its attribute or its element (button, heading, tab, dialog, article, img, textbox…); without one, an element by its aria-label. */
  role?: string;
  /** The accessible name of a role: exact text, or a pattern. */
  name?: string | RegExp;
  /** A form field by its label (an input, a select or a text area). */
  label?: string;
  /** An element whose own text (its innermost holder) is this. */
  text?: string | RegExp;
  /** Only inside this one. */
  within?: Target;
}

/** How a target crosses into the page: patterns as their source and flags. */
type Matcher = string | { source: string; flags: string };
export interface WireTarget {
  role?: string;
  name?: Matcher;
  label?: string;
  text?: Matcher;
  within?: WireTarget;
}

function wireMatcher(value: string | RegExp | undefined): Matcher | undefined {
  return value instanceof RegExp ? { source: value.source, flags: value.flags } : value;
}

export function toWire(target: Target): WireTarget {
  return {
    role: target.role,
    name: wireMatcher(target.name),
    label: target.label,
    text: wireMatcher(target.text),
    within: target.within ? toWire(target.within) : undefined,
  };
}

/** A target as a report names it. */
export function describe(target: Target): string {
  const what = target.label !== undefined ? `the field "${target.label}"` : target.text !== undefined ? `the text ${String(target.text)}` : `the ${target.role ?? 'element'} "${String(target.name ?? '')}"`;
  return target.within ? `${what} in ${describe(target.within)}` : what;
}

/**
 * `(target) => Element | null`: the first shown element the target names. Shown: it has a box, is not
 * hidden by style, and no `aria-hidden` or `inert` holder hides it.
 */
export const FINDER = String.raw`(function find(target, scope) {
  const norm = (s) => (s || '').replace(/\s+/g, ' ').trim();
  const matches = (m, s) => m === undefined || m === null ? true : typeof m === 'string' ? norm(s) === m : new RegExp(m.source, m.flags).test(norm(s));
  const shown = (el) => {
    if (!el.getClientRects().length) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') return false;
    return !el.closest('[aria-hidden="true"], [inert]');
  };
  const IMPLICIT = { BUTTON: 'button', 'ION-BUTTON': 'button', H1: 'heading', H2: 'heading', H3: 'heading', H4: 'heading', H5: 'heading', H6: 'heading', ARTICLE: 'article', IMG: 'img', SELECT: 'combobox', TEXTAREA: 'textbox', A: 'link', UL: 'list', OL: 'list', LI: 'listitem', DIALOG: 'dialog', TABLE: 'table' };
  const roleOf = (el) => {
    const explicit = el.getAttribute('role');
    if (explicit) return explicit.split(' ')[0];
    if (el.tagName === 'INPUT') {
      const type = (el.getAttribute('type') || 'text').toLowerCase();
      return type === 'checkbox' ? 'checkbox' : type === 'radio' ? 'radio' : type === 'button' || type === 'submit' ? 'button' : 'textbox';
    }
    return IMPLICIT[el.tagName] || '';
  };
  const byIds = (ids) => ids.split(/\s+/).map((id) => document.getElementById(id)).filter(Boolean).map((el) => el.textContent).join(' ');
  const nameOf = (el) => {
    const label = el.getAttribute('aria-label');
    if (label) return label;
    const by = el.getAttribute('aria-labelledby');
    if (by) return byIds(by);
    if (el.tagName === 'IMG') return el.getAttribute('alt') || '';
    if (el.labels && el.labels.length) return Array.from(el.labels).map((l) => l.textContent).join(' ');
    return el.textContent || '';
  };
  const root = scope || document;
  let within = root;
  if (target.within) {
    within = find(target.within, root);
    if (!within) return null;
  }
  const all = Array.from(within.querySelectorAll('*'));
  if (target.label !== undefined) {
    return all.find((el) => /^(INPUT|SELECT|TEXTAREA)$/.test(el.tagName) && !el.disabled && matches(target.label, nameOf(el)) && shown(el)) || null;
  }
  if (target.text !== undefined) {
    const holders = all.filter((el) => matches(target.text, el.textContent) && shown(el));
    return holders.find((el) => !holders.some((other) => other !== el && el.contains(other))) || null;
  }
  if (target.role === undefined) {
    return all.find((el) => el.hasAttribute('aria-label') && matches(target.name, el.getAttribute('aria-label')) && shown(el)) || null;
  }
  return all.find((el) => roleOf(el) === target.role && matches(target.name, nameOf(el)) && shown(el)) || null;
})`;
