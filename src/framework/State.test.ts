/*
 * Drives the keyed actions of State through a small form whose requests finish only when the test
 * calls `answer`, so the time while an action runs can be inspected. The first group checks busy
 * keys, redraws and failures. The second puts the form's screen on a navigator stack and checks
 * which running actions hold back, reading the toasts that the fake context collected.
 */
import { describe, expect, it } from 'vitest';
import { State } from './State';
import { fakeContext } from '../testing/fakeContext';

/** A screen with a save and a look-up, each answered when the test says. */
class Form extends State {
  /**
   * Filled only when an action really runs, so a start that `once` turns away adds nothing.
   */
  sent: string[] = [];
  private answers: (() => void)[] = [];

  save(): Promise<void> {
    return this.once('save', () => this.request('save'), { holdBack: 'Still saving' });
  }

  broken(): Promise<void> {
    return this.once('broken', async () => {
      throw new Error('boom');
    });
  }

  lookUp(): Promise<void> {
    return this.once('lookUp', () => this.request('lookUp'));
  }

  /** The oldest request still waiting gets its answer. */
  answer(): void {
    this.answers.shift()?.();
  }

  private request(what: string): Promise<void> {
    this.sent.push(what);
    return new Promise((resolve) => this.answers.push(resolve));
  }
}

function open() {
  const ctx = fakeContext();
  // Two screens, so that leaving the top one has a screen to return to.
  ctx.navigator.replaceAll('DashBoard');
  ctx.navigator.push('ManifestEntryScreen');
  const form = new Form(ctx);
  return { ctx, form };
}

describe('one action at a time', () => {
  it('a second start while the first runs sends nothing; once it has ended, the next goes', async () => {
    const { form } = open();
    const first = form.save();
    // The key is already taken, so this promise resolves without waiting for the first save, and
    // one `answer` is enough for both.
    const second = form.save();
    expect(form.isBusy('save')).toBe(true);
    form.answer();
    await Promise.all([first, second]);
    expect(form.isBusy('save')).toBe(false);
    const third = form.save();
    form.answer();
    await third;
    expect(form.sent).toEqual(['save', 'save']);
  });

  it('keys are apart: a look-up runs beside a save, and each redraws the view when it starts and ends', async () => {
    const { form } = open();
    const before = form.revision;
    const save = form.save();
    const lookUp = form.lookUp();
    expect([form.isBusy('save'), form.isBusy('lookUp'), form.sent]).toEqual([true, true, ['save', 'lookUp']]);
    form.answer();
    form.answer();
    await Promise.all([save, lookUp]);
    // Each action redraws once when its key is taken and once when it is freed: 2 actions × 2 = 4.
    expect(form.revision).toBe(before + 4);
  });

  it('an action that throws still frees its key', async () => {
    const { form } = open();
    await expect(form.broken()).rejects.toThrow('boom');
    expect(form.isBusy('broken')).toBe(false);
  });
});

describe('back during a save', () => {
  it('is held with the toast, by the arrow and by the system back; a look-up holds nothing', async () => {
    const { ctx, form } = open();
    const entry = ctx.navigator.top!;
    // No view is mounted here, so the test links the form to the system back itself, as
    // `useScreenState` does for a mounted one.
    ctx.navigator.setBackHold(entry.id, () => form.holdBack());
    // Started first, so `holdBack` must pass over this entry, which has no toast, to find the
    // save.
    const lookUp = form.lookUp();
    const save = form.save();
    // The arrow asks `holdBack` directly and the system back asks through the registered hold,
    // giving one toast each.
    form.leave();
    ctx.navigator.back();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard', 'ManifestEntryScreen']);
    expect(ctx.toasts).toEqual(['Still saving', 'Still saving']);
    form.answer();
    form.answer();
    await Promise.all([lookUp, save]);
    form.leave();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard']);
  });

  it('a closed screen holds nothing', async () => {
    const { ctx, form } = open();
    void form.save();
    // The save is still listed as running; the hold ends because `holdBack` checks for a disposed
    // state first.
    form.dispose();
    expect(form.holdBack()).toBe(false);
    expect(ctx.toasts).toEqual([]);
  });
});
