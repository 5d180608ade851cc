/*
 * Checks that HiveRepository.init opens its boxes strictly in turn and leaves them empty when
 * storage holds nothing. The test holds back every storage read and answers them by hand, so boxes
 * opened in parallel would show up as extra keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Boxes } from '@/core/services/boxes';
import { present } from '@/__tests__/kit/present';

import { HiveRepository } from '../hive-repository';

beforeEach(async () => {
  await Boxes.closeAll();
  await AsyncStorage.clear();
  await Boxes.initStore();
});

describe('HiveRepository.init', () => {
  it('opens "groups", "members" and "payments" one after another, each left empty', async () => {
    const requested: string[] = [];
    const answers: (() => void)[] = [];
    const spy = jest.spyOn(AsyncStorage, 'getItem').mockImplementation(
      (key: string) =>
        new Promise<string | null>((resolve) => {
          requested.push(key);
          answers.push(() => resolve(null));
        }),
    );
    // A zero timer fires only after the pending promise callbacks have run, so init has gone as
    // far as it can before the keys are compared.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    try {
      const init = HiveRepository.init();
      for (const expected of [['groups'], ['groups', 'members'], ['groups', 'members', 'payments']]) {
        await settle();
        // The next box is asked for only after the one before has been answered.
        expect(requested).toEqual(expected.map((name) => `kolvima.box.${name}`));
        // Answers the newest read with null, which is what AsyncStorage gives for a missing key;
        // that lets init move on to the next box.
        present(answers.at(-1), 'a read waiting for its answer')();
      }
      await init;
    } finally {
      spy.mockRestore();
    }
    for (const name of ['groups', 'members', 'payments']) {
      expect(Boxes.box(name).keys()).toEqual([]);
    }
  });
});
