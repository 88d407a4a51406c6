// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppContext, EntryContext } from '../framework/react';
import { fakeContext } from '../testing/fakeContext';
import { LocationPopup, type LocationPopupAnswer } from './LocationPopup';

// Runs before the first render, because React reads this flag when updates happen and warns about
// act in an environment that has not declared itself.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(() => {
  // Takes the host of the finished test out of the page, so the document-wide id lookup below
  // meets only the dialog of the current test.
  document.body.innerHTML = '';
});

/** The popup as the navigator shows it (not dismissible), with the answers it closes with. */
async function show() {
  const ctx = fakeContext();
  // A screen goes under the dialog first, so the entry read from the top of the stack is the
  // popup's own. Dialog takes its id and its dismissible flag from that entry.
  ctx.navigator.push('DashBoard');
  ctx.navigator.openDialog('LocationPopup', undefined, { dismissible: false });
  const entry = ctx.navigator.top!;
  const answers: (LocationPopupAnswer | undefined)[] = [];
  const host = document.createElement('div');
  document.body.append(host);
  // Awaiting act lets the render and its effects finish, so the markup can be queried as soon as
  // show returns.
  await act(async () =>
    createRoot(host).render(
      <AppContext.Provider value={ctx}>
        <EntryContext.Provider value={entry}>
          <LocationPopup params={undefined} close={(answer) => answers.push(answer)} />
        </EntryContext.Provider>
      </AppContext.Provider>,
    ),
  );
  // The text must match exactly; an unknown name yields undefined and fails at the click.
  const button = (name: string) => [...host.querySelectorAll('button')].find((b) => b.textContent === name)!;
  return { ctx, host, answers, button };
}

describe('the location popup', () => {
  it('shows its title and text as a modal dialog', async () => {
    const { host } = await show();
    const dialog = host.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The id comes from useId and can't be written out here, so it is followed to the heading.
    // That works only because the host is attached to the document.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('Enable Location Permission');
    expect(dialog.querySelector('p')?.textContent).toBe(
      'Brevola enables real-time driver location tracking to ensure efficient deliveries and improved service. The app continuously updates the driver’s location, even in the background, for accurate route monitoring and seamless logistics management.',
    );
    expect(dialog.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['Allow', 'allow'],
    ['Deny', 'deny'],
  ] as const)('"%s" closes it with its answer', async (name, answer) => {
    const { answers, button } = await show();
    await act(async () => button(name).click());
    // Comparing the whole list also proves that close was called just once.
    expect(answers).toEqual([answer]);
  });

  it('a tap outside leaves it open', async () => {
    const { ctx, host, answers } = await show();
    // The click lands on the backdrop itself, so Dialog stops at the dismissible check, before its
    // 400 ms grace period; the result doesn't depend on timing.
    await act(async () => (host.querySelector('.app-dialog-backdrop') as HTMLElement).click());
    expect(answers).toEqual([]);
    // Dialog dismisses through the navigator without calling close, so an empty answer list alone
    // would not show that the popup is still open.
    expect(ctx.navigator.top?.name).toBe('LocationPopup');
  });
});
