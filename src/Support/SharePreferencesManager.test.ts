/*
 * Runs the session manager over an in-memory store to pin down what absent keys read as, the order
 * in which calls take effect, and what clearing leaves behind. The manager queues each call behind
 * the one before, so several writes here go without an await and are judged by a later read or by
 * the store itself.
 */
import { describe, expect, it } from 'vitest';
import { SessionKeys, SharePreferencesManager } from './SharePreferencesManager';
import { MemoryPreferenceStore } from '../testing/fakeContext';

describe('SharePreferencesManager', () => {
  it('reads a fresh store as empty texts and Rider as true', async () => {
    const session = new SharePreferencesManager(new MemoryPreferenceStore());
    expect(await session.getString(SessionKeys.USER_CODE)).toBe('');
    expect(await session.IsShareePreferencesExits()).toBe('');
    // An absent key is true because getBoole only compares the stored text with 'false'.
    expect(await session.getBoole(SessionKeys.Rider)).toBe(true);
  });

  it('lets a read see every write issued before it, though the writes were not awaited', async () => {
    // The memory store finishes operations out of order; the manager must not.
    const session = new SharePreferencesManager(new MemoryPreferenceStore());
    session.setSharePreferencesInitialized();
    session.putBool(SessionKeys.Rider, false);
    session.putString(SessionKeys.USER_CODE, 'R07');
    session.putString(SessionKeys.BCode, 'DEL');
    session.putString(SessionKeys.USER_CODE, 'R08');
    const reads = await Promise.all([
      session.getBoole(SessionKeys.Rider),
      session.getString(SessionKeys.USER_CODE),
      session.getString(SessionKeys.BCode),
      session.IsShareePreferencesExits(),
    ]);
    expect(reads).toEqual([false, 'R08', 'DEL', 'true']);
  });

  it('removeAll stops tracking first, then clears every key, also unknown ones', async () => {
    const store = new MemoryPreferenceStore();
    const events: string[] = [];
    const session = new SharePreferencesManager(store, () => {
      // The key count at the moment of the call proves the order: both unawaited writes are in and
      // nothing is cleared yet. Had the clear run first, this would record 0 keys.
      events.push(`stop with ${store.data.size} keys`);
    });
    session.putString(SessionKeys.USER_CODE, 'HUB01');
    session.putString('SomethingElse', 'x');
    expect(await session.removeAll()).toBe(true);
    expect(events).toEqual(['stop with 2 keys']);
    expect(store.data.size).toBe(0);
    expect(await session.getBoole(SessionKeys.Rider)).toBe(true);
  });

  it('clears the session even when stopping tracking fails, and survives store failures', async () => {
    const store = new MemoryPreferenceStore();
    const session = new SharePreferencesManager(store, () => {
      throw new Error('location service gone');
    });
    session.putString(SessionKeys.USER_CODE, 'HUB01');
    expect(await session.removeAll()).toBe(true);
    expect(store.data.size).toBe(0);

    // The manager's write turns this rejection into false, and the queue keeps serving calls after
    // it. Key 'a' was never stored, hence the empty text.
    store.set = () => Promise.reject(new Error('disk full'));
    expect(await session.putString('a', 'b')).toBe(false);
    expect(await session.getString('a')).toBe('');
  });
});
