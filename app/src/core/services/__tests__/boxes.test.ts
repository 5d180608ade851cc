/*
 * Tests the boxes over AsyncStorage, where each box is one JSON text under its own key and an open
 * box answers reads synchronously. Closing and initialising again plays an app restart, so what a
 * test reads afterwards has come from the storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Boxes } from '@/core/services/boxes';

beforeEach(async () => {
  await Boxes.closeAll();
  await AsyncStorage.clear();
  await Boxes.initStore();
});

describe('Boxes', () => {
  it('creates a box that does not exist yet, empty', async () => {
    const box = await Boxes.open('settings');
    expect(box.keys()).toEqual([]);
    expect(await AsyncStorage.getItem('kolvima.box.settings')).toBe('{}');
  });

  it('keeps every kind of value across a reopen', async () => {
    const box = await Boxes.open('auth');
    await box.put('isLoggedIn', true);
    await box.put('userId', 'u-1');
    await box.put('balance', 150000.5);
    await box.put('nothing', null);
    await box.put('gone', 'x');
    await box.delete('gone');

    await Boxes.closeAll();
    await Boxes.initStore();
    const reopened = await Boxes.open('auth');

    // A new object proves that the values below were read back, not remembered by the old box.
    expect(reopened).not.toBe(box);
    expect(reopened.keys()).toEqual(['isLoggedIn', 'userId', 'balance', 'nothing']);
    expect(reopened.get('isLoggedIn')).toBe(true);
    expect(reopened.get('userId')).toBe('u-1');
    expect(reopened.get('balance')).toBe(150000.5);
    // A stored null is a value and keeps its key; a deleted key reads as undefined.
    expect(reopened.get('nothing')).toBeNull();
    expect(reopened.containsKey('nothing')).toBe(true);
    expect(reopened.get('gone')).toBeUndefined();
  });

  it('stores the latest value when puts overlap', async () => {
    const box = await Boxes.open('auth');
    // None of these puts waits for the one before. The last value given for `k` must win, and
    // `other` must not be lost to an older write.
    await Promise.all([box.put('k', 'first'), box.put('k', 'second'), box.put('other', 1)]);
    await Boxes.closeAll();
    await Boxes.initStore();
    const reopened = await Boxes.open('auth');
    expect(reopened.get('k')).toBe('second');
    expect(reopened.get('other')).toBe(1);
  });

  it('gives the open box synchronously, and refuses one that is not open', async () => {
    const opened = await Boxes.open('auth');
    expect(Boxes.box('auth')).toBe(opened);
    expect(await Boxes.open('auth')).toBe(opened);
    expect(() => Boxes.box('members')).toThrow(/not open/);
  });

  it('needs the store initialised first', async () => {
    await Boxes.closeAll();
    await expect(Boxes.open('auth')).rejects.toThrow(/initStore/);
  });

  // JSON has no form for these numbers: `JSON.stringify` would write null, and the balance would
  // come back as null after a restart.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses to hold %p and keeps the old value', async (value) => {
    const box = await Boxes.open('auth');
    await box.put('balance', 1);
    await expect(box.put('balance', value)).rejects.toThrow(TypeError);
    expect(box.get('balance')).toBe(1);
  });

  it('sets damaged data aside instead of failing to start', async () => {
    await AsyncStorage.setItem('kolvima.box.auth', '{not json');
    const box = await Boxes.open('auth');
    expect(box.keys()).toEqual([]);
    // The unreadable text is kept under a second key, so it is not lost when the box starts again
    // empty.
    expect(await AsyncStorage.getItem('kolvima.box.auth.damaged')).toBe('{not json');
  });

  it('fails to open when the store itself fails', async () => {
    // A failed read must not pass for an empty box, so the box stays closed.
    const spy = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk full'));
    try {
      await expect(Boxes.open('auth')).rejects.toThrow('disk full');
      expect(Boxes.isOpen('auth')).toBe(false);
    } finally {
      spy.mockRestore();
    }
  });
});
