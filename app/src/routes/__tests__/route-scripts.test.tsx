/*
 * Checks the wrapper that keeps a route usable when its lazily loaded script fails. A fake route
 * context hands the wrapper a plain module, a loaded one, a pending one or a rejected one, and the
 * tests compare what comes out.
 */
import { Text } from 'react-native';

import { type RouteContext, recoverableRoutes } from '../route-scripts';

const screenModule = { default: () => <Text>Riwayat Undian</Text> };

/** A route context whose one route answers `answer`, as metro's lazy require does. */
function contextAnswering(answer: () => unknown): RouteContext {
  // A route context is a function with properties, so the mock function gets keys, resolve and id
  // attached.
  return Object.assign(
    jest.fn((_key: string) => answer()),
    {
      keys: () => ['./history.tsx'],
      resolve: (key: string) => key,
      id: 'app',
    },
  );
}

// A lazily required module: a promise, with the module itself as `_result` once it is there.
function lazyModule(pending: Promise<unknown>, result?: unknown) {
  // Without a result, "_result" is the promise itself, which stands for a script that has not
  // arrived yet.
  return Object.assign(pending, { _result: result ?? pending });
}

describe('recoverableRoutes', () => {
  it.each([
    ['a module in the bundle (a phone)', () => screenModule],
    ['a module whose script is there already', () => lazyModule(Promise.resolve(screenModule), screenModule)],
  ])('gives %s as it is', (_case, answer) => {
    // Made once and kept, because toBe compares identity and a second call would build a new
    // promise.
    const answered = answer();
    const routes = recoverableRoutes(contextAnswering(() => answered));
    expect(routes('./history.tsx')).toBe(answered);
  });

  it('gives a route whose script does not arrive a stand-in in place of failing', async () => {
    const context = contextAnswering(() => lazyModule(Promise.reject(new Error('Loading module failed'))));
    const routes = recoverableRoutes(context);
    const module = (await routes('./history.tsx')) as { default?: unknown };
    expect(typeof module.default).toBe('function');
    expect(routes.keys()).toEqual(['./history.tsx']);
  });

  it('waits for a script on its way and gives its module', async () => {
    const routes = recoverableRoutes(contextAnswering(() => lazyModule(Promise.resolve(screenModule))));
    await expect(routes('./history.tsx')).resolves.toBe(screenModule);
  });
});
