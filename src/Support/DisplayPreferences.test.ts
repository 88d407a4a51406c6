/*
 * Checks how the "Outdoor" choice is stored and that it outlives a logout. The first group reads
 * and writes it through an in-memory store, including unexpected text and a store that rejects.
 * The second puts the session manager and the display preferences on one shared store, clears the
 * session and looks at which keys remain.
 */
import { describe, expect, it } from 'vitest';
import { DisplayKeys, DisplayPreferences } from './DisplayPreferences';
import { SessionKeys, SharePreferencesManager } from './SharePreferencesManager';
import { MemoryPreferenceStore } from '../testing/fakeContext';

describe('DisplayPreferences', () => {
  it('reads "Outdoor" as off on a fresh phone, then as it was last set, under its one key', async () => {
    const store = new MemoryPreferenceStore();
    const display = new DisplayPreferences(store);
    expect(await display.isOutdoor()).toBe(false);
    expect(await display.setOutdoor(true)).toBe(true);
    expect(await display.isOutdoor()).toBe(true);
    expect([...store.data]).toEqual([[DisplayKeys.Outdoor, 'true']]);
    await display.setOutdoor(false);
    expect(await display.isOutdoor()).toBe(false);
    expect([...store.data]).toEqual([[DisplayKeys.Outdoor, 'false']]);
  });

  it('reads any other stored text as off', async () => {
    const store = new MemoryPreferenceStore();
    // Reading compares with exactly "true", so the capitals or the trailing space alone would be
    // enough to make this text count as off.
    store.data.set(DisplayKeys.Outdoor, 'TRUE ');
    expect(await new DisplayPreferences(store).isOutdoor()).toBe(false);
  });

  it('a store that fails reads as off and says the write failed, without throwing', async () => {
    const store = new MemoryPreferenceStore();
    store.get = () => Promise.reject(new Error('store gone'));
    store.set = () => Promise.reject(new Error('disk full'));
    const display = new DisplayPreferences(store);
    expect(await display.isOutdoor()).toBe(false);
    // False here means that the write failed, not that the look is off: a successful
    // setOutdoor(false) answers true.
    expect(await display.setOutdoor(true)).toBe(false);
  });
});

describe('clearing the session (logout)', () => {
  it('keeps "Outdoor" and removes every other key, unknown ones included', async () => {
    const store = new MemoryPreferenceStore();
    const session = new SharePreferencesManager(store);
    await new DisplayPreferences(store).setOutdoor(true);
    session.setSharePreferencesInitialized();
    // These writes are not awaited. The manager runs operations in the order issued, so removeAll
    // still comes after them and nothing is written back once the store is cleared.
    session.putString(SessionKeys.USER_CODE, 'R07');
    session.putString('SomethingElse', 'x');
    expect(await session.removeAll()).toBe(true);
    expect([...store.data]).toEqual([[DisplayKeys.Outdoor, 'true']]);
    expect(await new DisplayPreferences(store).isOutdoor()).toBe(true);
    expect(await session.IsShareePreferencesExits()).toBe('');
  });

  it('keeps it switched off as well, and stores nothing when it was never set', async () => {
    const store = new MemoryPreferenceStore();
    const session = new SharePreferencesManager(store);
    session.putString(SessionKeys.USER_CODE, 'R07');
    await session.removeAll();
    // An empty store shows that clearing keeps a value only if there was one; writing "false" for
    // a choice never made would leave one key here.
    expect(store.data.size).toBe(0);

    await new DisplayPreferences(store).setOutdoor(false);
    session.putString(SessionKeys.USER_CODE, 'R07');
    await session.removeAll();
    expect([...store.data]).toEqual([[DisplayKeys.Outdoor, 'false']]);
  });

  it('still clears the session when the preference cannot be read', async () => {
    const store = new MemoryPreferenceStore();
    const session = new SharePreferencesManager(store);
    session.putString(SessionKeys.USER_CODE, 'R07');
    // Waiting for this read also waits for the write issued before it, so the code is in the store
    // before get is replaced.
    await session.getString(SessionKeys.USER_CODE);
    const get = store.get.bind(store);
    // Only the "Outdoor" read rejects; other keys go to the original get, bound to the store
    // because it is called here without it.
    store.get = (key) => (key === DisplayKeys.Outdoor ? Promise.reject(new Error('unreadable')) : get(key));
    expect(await session.removeAll()).toBe(true);
    expect(store.data.size).toBe(0);
  });
});
