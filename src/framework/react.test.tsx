// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppContext, useScreenState } from './react';
import { State } from './State';
import { fakeContext } from '../testing/fakeContext';

/** A screen that starts one load when it opens and shows its answer. */
class Probe extends State {
  /**
   * The states are created inside the hook, out of the test's reach, so each one records itself
   * here. The list is emptied after each test to keep counts apart.
   */
  static made: Probe[] = [];
  inits = 0;
  answer = '';
  /**
   * Undefined until `initState` runs, so answering a state that was never started does nothing.
   */
  private deliver: ((text: string) => void) | undefined;

  constructor(...args: ConstructorParameters<typeof State>) {
    super(...args);
    Probe.made.push(this);
  }

  override initState(): void {
    this.inits += 1;
    new Promise<string>((resolve) => (this.deliver = resolve)).then((text) =>
      this.setState(() => {
        this.answer = text;
      }),
    );
  }

  /** The server's answer arriving. */
  answerWith(text: string): Promise<void> {
    // The reaction that calls `setState` is queued before the caller's own continuation, so
    // awaiting this method is enough for the answer to have been applied.
    this.deliver?.(text);
    return Promise.resolve();
  }
}

function ProbeView() {
  const state = useScreenState((ctx) => new Probe(ctx));
  return <p>{state.answer || 'waiting'}</p>;
}

beforeAll(() => {
  // Tells React that updates here are wrapped in `act`; without it React logs warnings about the
  // environment.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(() => {
  Probe.made = [];
  document.body.innerHTML = '';
});

async function render(strict: boolean) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const view = (
    <AppContext.Provider value={fakeContext()}>
      <ProbeView />
    </AppContext.Provider>
  );
  // The async form of `act` also flushes effects and the renders they cause, including the one
  // that swaps in a fresh state under StrictMode.
  await act(async () => root.render(strict ? <StrictMode>{view}</StrictMode> : view));
  return { host, root };
}

describe('a screen state through its view', () => {
  it.each([false, true])('StrictMode %s: one live state, started once; answers to a disposed one change nothing', async (strict) => {
    const { host, root } = await render(strict);
    // StrictMode renders twice (a state made and thrown away unstarted) and mounts twice: the
    // first started state is disposed and never restarted, a fresh one takes over.
    const started = Probe.made.filter((s) => s.inits > 0);
    expect(started.every((s) => s.inits === 1)).toBe(true);
    const live = started.filter((s) => s.mounted);
    const dead = started.filter((s) => !s.mounted);
    expect([live.length, dead.length]).toEqual([1, strict ? 1 : 0]);
    // The late answer comes first, while the live state still waits, so any text other than
    // 'waiting' would have come from the disposed one.
    for (const state of dead) await act(() => state.answerWith('late'));
    expect(host.textContent).toBe('waiting');
    await act(() => live[0]!.answerWith('fresh'));
    expect(host.textContent).toBe('fresh');
    // Unmounting runs the effect's cleanup, which disposes the live state too.
    await act(async () => root.unmount());
    expect(started.every((s) => !s.mounted)).toBe(true);
  });
});

describe('State', () => {
  it('after dispose, setState neither changes the state nor tells anyone', () => {
    // Built without a view, so `initState` never runs and the subscription below is the only
    // listener.
    const state = new Probe(fakeContext());
    let redraws = 0;
    state.subscribe(() => (redraws += 1));
    state.setState(() => (state.answer = 'one'));
    state.dispose();
    // The callback itself is skipped, not just the notification, so the answer stays 'one' and the
    // count stays at 1.
    state.setState(() => (state.answer = 'two'));
    expect([state.answer, redraws, state.mounted]).toEqual(['one', 1, false]);
  });
});
