// @vitest-environment happy-dom
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualList, type VirtualListClasses } from './VirtualList';

// The list opens and redraws from animation frames, as in the browser; the tests wait for what it
// draws rather than stepping React by hand.

const CLASSES: VirtualListClasses = { box: 'box', rows: 'rows', row: 'row', spare: 'spare', seeking: 'seeking' };
/**
 * Serves as both the estimated row height and the expected one: the total height checked below
 * holds only while every row counts as this many pixels.
 */
const ROW_PX = 100;

let root: Root | undefined;
// Unmounting comes before the page is emptied, so the list's effect cleanups run while its
// elements are still in place.
afterEach(() => {
  root?.unmount();
  root = undefined;
  document.body.innerHTML = '';
});

/**
 * Needs at least three items: the list's first frame with rows draws two, so waiting for a third
 * shows it has got past that step, and a shorter list would time out here.
 */
async function mount(items: readonly string[], pressed: (item: string) => void = () => {}) {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <VirtualList
      items={items}
      renderItem={(item) => (
        <button type="button" onClick={() => pressed(item)}>
          {item}
        </button>
      )}
      renderSeeking={(item) => <span className="marker">{item}</span>}
      estimatedSize={ROW_PX}
      classes={CLASSES}
    />,
  );
  // The list opens over a few frames; it is open once its rows are drawn.
  await vi.waitFor(() => expect(host.querySelectorAll('[role="listitem"]').length).toBeGreaterThan(2));
  return { host, box: host.querySelector<HTMLElement>('.box')! };
}

/** The items of the rows drawn and shown, top to bottom. */
function shownItems(host: HTMLElement): string[] {
  // Slots are reused, so page order need not be row order. The index is compared as a number,
  // since as text "10" would sort before "9". Spare slots have no listitem role and drop out.
  return [...host.querySelectorAll<HTMLElement>('[role="listitem"]')]
    .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
    .map((row) => row.textContent ?? '');
}

describe('VirtualList', () => {
  it('draws the first rows in order and only a window of a long list, in a box as tall as every row', async () => {
    const items = Array.from({ length: 5000 }, (_, i) => `item ${i}`);
    const { host } = await mount(items);
    const shown = shownItems(host);
    expect(shown).toEqual(items.slice(0, shown.length));
    expect(shown.length).toBeLessThan(100);
    // 5000 rows of 100 px give 500000px, though fewer than 100 are drawn.
    expect(host.querySelector<HTMLElement>('.rows')!.style.height).toBe(`${items.length * ROW_PX}px`);
    for (const row of host.querySelectorAll('[role="listitem"]')) expect(row.className).toBe('row');
  });

  it('a short list draws every item', async () => {
    const { host } = await mount(['a', 'b', 'c']);
    expect(shownItems(host)).toEqual(['a', 'b', 'c']);
  });

  describe('while it moves', () => {
    it('covers the rows from a scroll until it settles', async () => {
      const { box } = await mount(Array.from({ length: 500 }, (_, i) => `item ${i}`));
      expect(box.hasAttribute('data-moving')).toBe(false);
      // No frame runs between these synchronous events, so it is scrollend that lifts the cover,
      // not the count of quiet frames.
      box.dispatchEvent(new Event('scroll'));
      expect(box.hasAttribute('data-moving')).toBe(true);
      box.dispatchEvent(new Event('scrollend'));
      expect(box.hasAttribute('data-moving')).toBe(false);
    });

    it('a tap that stops the scroll presses nothing; the next one, once still, presses its row', async () => {
      const pressed: string[] = [];
      const { host, box } = await mount(['a', 'b', 'c'], (item) => pressed.push(item));
      const button = host.querySelector('button')!;
      box.dispatchEvent(new Event('scroll'));
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      box.dispatchEvent(new Event('scrollend'));
      // The cover is already gone, but the pointer went down while it was up, so the box stops
      // this click before it reaches React's listener on the host.
      button.click();
      expect(pressed).toEqual([]);
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      button.click();
      expect(pressed).toEqual(['a']);
    });
  });
});
