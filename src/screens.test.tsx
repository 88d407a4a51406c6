// @vitest-environment happy-dom
import { Suspense } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, EntryContext } from './framework/react';
import { fakeContext } from './testing/fakeContext';
import { DIALOGS, preloadView } from './screens';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Renders a dialog of the registry under a Suspense boundary, committing the first render at once. */
function renderNow(name: 'ExitDialog' | 'LogoutDialog'): HTMLElement {
  const ctx = fakeContext();
  ctx.navigator.push('DashBoard');
  const params = { onCancel: () => {}, onOk: () => {} };
  ctx.navigator.openDialog(name, params);
  const View = DIALOGS[name];
  const host = document.createElement('div');
  document.body.append(host);
  flushSync(() =>
    createRoot(host).render(
      <AppContext.Provider value={ctx}>
        <EntryContext.Provider value={ctx.navigator.top!}>
          <Suspense fallback={<p>fallback</p>}>
            <View params={params} close={() => {}} />
          </Suspense>
        </EntryContext.Provider>
      </AppContext.Provider>,
    ),
  );
  return host;
}

describe('views loaded later', () => {
  // A view whose code is in must not suspend: React would show the fallback (a blank screen) and hold the
  // view back for its reveal throttle, about 300 ms after a sign-in.
  it('a view fetched ahead is drawn in the very first commit', async () => {
    preloadView('dialog', 'LogoutDialog');
    await import('./Screens/Dashboard/DashBoard');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const host = renderNow('LogoutDialog');
    expect(host.textContent).toContain('Do You Want To Logout ?');
    expect(host.textContent).not.toContain('fallback');
  });

  it('a view not fetched yet shows the fallback, then itself once its code is in', async () => {
    const host = renderNow('ExitDialog');
    expect(host.textContent).toBe('fallback');
    await vi.waitFor(() => expect(host.textContent).toContain('Are you sure want to Exit ?'), { timeout: 5_000 });
  });
});
