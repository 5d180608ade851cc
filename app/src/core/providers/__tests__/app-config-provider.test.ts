/*
 * Plays whole app starts against the server settings holder and checks where its value comes from:
 * the server's answer, the copy saved on the device, or nowhere. Each start reopens the boxes and
 * builds a fresh container, so a number learned in one start reaches the next through the
 * 'settings' box. The mock repository decides whether the server answers or is out of reach.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ConnectionException } from '@/core/errors';
import { appConfigProvider } from '@/core/providers/app-config-provider';
import { ProviderContainer } from '@/core/providers/container';
import { Boxes } from '@/core/services/boxes';

import { type FakeRepositories, fakeRepositories, settle } from '@/__tests__/kit/fake-repositories';

let repositories: FakeRepositories;

// A start of the app: the boxes read from the device, a fresh container.
async function start() {
  // Closed first, so that no box opened by an earlier start carries over into this one.
  await Boxes.closeAll();
  await Boxes.initStore();
  await Boxes.open('settings');
  const container = new ProviderContainer({ repositories });
  const holder = container.notifier(appConfigProvider);
  await settle();
  return holder;
}

/**
 * Replaces the answer set before it and fails each later call until a test sets another.
 */
const offline = () => repositories.appConfig.getAppConfig.mockRejectedValue(new ConnectionException('offline'));

beforeEach(async () => {
  await Boxes.closeAll();
  await AsyncStorage.clear();
  repositories = fakeRepositories();
});

describe('the server settings holder', () => {
  it('asks the server as it starts and keeps the answer on the device', async () => {
    repositories.appConfig.getAppConfig.mockResolvedValue({ operatorWhatsapp: '6281299990000' });
    const holder = await start();

    expect(holder.current).toEqual({ operatorWhatsapp: '6281299990000' });
    expect(Boxes.box('settings').get('operator_whatsapp')).toBe('6281299990000');
  });

  it("starts from the device's copy when the server cannot be reached", async () => {
    repositories.appConfig.getAppConfig.mockResolvedValue({ operatorWhatsapp: '6281299990000' });
    await start();
    offline();
    const holder = await start();

    expect(holder.current).toEqual({ operatorWhatsapp: '6281299990000' });
  });

  it('knows nothing before any answer, and asks again when the number is needed', async () => {
    offline();
    const holder = await start();
    expect(holder.current).toBeUndefined();
    expect(await holder.ensure()).toBeUndefined();

    repositories.appConfig.getAppConfig.mockResolvedValue({ operatorWhatsapp: '6281299990000' });
    expect(await holder.ensure()).toEqual({ operatorWhatsapp: '6281299990000' });
    // One request at creation plus one for each of the two ensure() calls, the failed one
    // included.
    expect(repositories.appConfig.getAppConfig).toHaveBeenCalledTimes(3);
  });

  it('ignores a copy on the device that is no number', async () => {
    await Boxes.initStore();
    // Written before start(), so the holder meets it as a leftover; with the server offline too,
    // neither source gives a number.
    await (await Boxes.open('settings')).put('operator_whatsapp', 'bukan nomor');
    offline();

    expect((await start()).current).toBeUndefined();
  });
});
