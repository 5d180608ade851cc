/*
 * Runs releaseOriginProblem over two tables: bundles that may be built, and release bundles that
 * are refused with a message naming the platform and an example setting.
 */
import { releaseOriginProblem } from '../release-origin';

describe('releaseOriginProblem', () => {
  // Blanks and trailing slashes are cut before parsing, so the second row passes as https. The
  // last row has no platform, so no check applies.
  it.each`
    platform     | isDev        | origin
    ${'android'} | ${false}     | ${'https://api.kolvima.example'}
    ${'ios'}     | ${false}     | ${' https://api.kolvima.example/ '}
    ${'android'} | ${true}      | ${undefined}
    ${'ios'}     | ${true}      | ${'http://192.168.1.20:8080'}
    ${'web'}     | ${false}     | ${undefined}
    ${undefined} | ${undefined} | ${undefined}
  `('lets $platform bundles (development: $isDev) be built with $origin', ({ platform, isDev, origin }) => {
    expect(releaseOriginProblem({ platform, isDev, origin })).toBeUndefined();
  });

  it.each`
    platform     | origin                        | problem
    ${'android'} | ${undefined}                  | ${/^A release build for android needs the backend's https address in EXPO_PUBLIC_API_ORIGIN .*localhost:8080/}
    ${'ios'}     | ${'  /'}                      | ${/^A release build for ios needs the backend's https address/}
    ${'android'} | ${'http://192.168.1.20:8080'} | ${/needs an https address in EXPO_PUBLIC_API_ORIGIN, not "http:\/\/192.168.1.20:8080"/}
    ${'ios'}     | ${'api.kolvima.example'}      | ${/not "api.kolvima.example"/}
    ${'android'} | ${'https://'}                 | ${/not "https:"/}
  `('refuses a release bundle for $platform with $origin', ({ platform, origin, problem }) => {
    const text = releaseOriginProblem({ platform, isDev: false, origin });
    expect(text).toMatch(problem);
    expect(text).toContain('EXPO_PUBLIC_API_ORIGIN=https://api.kolvima.example');
  });
});
