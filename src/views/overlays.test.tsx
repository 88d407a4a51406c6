// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppContext, EntryContext } from '../framework/react';
import { AppOverlayHost } from '../framework/AppOverlayHost';
import { fakeContext } from '../testing/fakeContext';
import { AlertDialogView } from './AlertDialogView';
import { BACKDROP_GRACE_MS } from './Dialog';
import { ABOVE_SCANNER_ATTRIBUTE, OverlayLayer } from './OverlayLayer';
import { ABOVE_SCANNER_ATTRIBUTE as SCANNER_LEAVES_LIVE } from '../platform/scanner/overlay';

beforeAll(() => {
  // React reads this global to know that a test runner drives it; without it, each `act` call logs
  // a warning.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(() => {
  // Both tests install fake clocks, so the real ones come back here even when a test fails.
  // Emptying the body keeps one test's elements out of the next one's document-wide queries.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The host is attached to the document so that clicks bubble as on a page, and the awaited `act`
 * lets effects finish before the caller looks at the result.
 */
async function mount(node: React.ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(node));
  return { host, root };
}

describe('an alert opened by a tap', () => {
  it('ignores a tap on its backdrop at first, so the second tap of a double tap cannot close it unread', async () => {
    // Only `performance` is faked: the test moves that clock by hand while real timers go on
    // serving React's async work.
    vi.useFakeTimers({ toFake: ['performance'] });
    const ctx = fakeContext();
    // A screen lies under the alert, so the name on top tells whether the dialog is still open.
    ctx.navigator.push('ManifestEntryScreen');
    ctx.navigator.openDialog('alert', { title: 'Status', message: 'Box added', onOk: () => {} });
    const entry = ctx.navigator.top!;
    const { host } = await mount(
      <AppContext.Provider value={ctx}>
        <EntryContext.Provider value={entry}>
          <AlertDialogView params={{ title: 'Status', message: 'Box added', onOk: () => {} }} />
        </EntryContext.Provider>
      </AppContext.Provider>,
    );
    const backdrop = host.querySelector<HTMLElement>('.app-dialog-backdrop')!;
    await act(async () => backdrop.click());
    expect(ctx.navigator.top?.name).toBe('alert');
    // Advances by exactly the grace period, so the tap that lands right at its end must already
    // close the alert.
    vi.advanceTimersByTime(BACKDROP_GRACE_MS);
    await act(async () => backdrop.click());
    expect(ctx.navigator.top?.name).toBe('ManifestEntryScreen');
  });
});

describe('the overlay layer', () => {
  it('draws toasts and the edge flash in the layer kept above the scanner, and the flash goes by itself', async () => {
    vi.useFakeTimers();
    const ctx = fakeContext();
    const host = new AppOverlayHost(ctx.navigator);
    await mount(<OverlayLayer host={host} />);
    await act(async () => {
      host.showToast('Box added');
      host.flash('error');
    });
    // Views may not import the platform: the two names are kept equal by this test.
    expect(ABOVE_SCANNER_ATTRIBUTE).toBe(SCANNER_LEAVES_LIVE);
    // Searched from the document, since the layer sits directly in the body and not in the host
    // `mount` made.
    const above = document.querySelector(`[${ABOVE_SCANNER_ATTRIBUTE}]`)!;
    expect(above.parentElement).toBe(document.body);
    expect(above.querySelector('[role="status"]')?.textContent).toBe('Box added');
    expect(above.querySelector('.app-flash-error')).not.toBeNull();
    // 500 ms is an upper limit: the flash may go sooner, but not later.
    await act(async () => vi.advanceTimersByTime(500));
    expect(above.querySelector('.app-flash')).toBeNull();
  });
});
