/*
 * Checks both variants of `apiOrigin` side by side: a setting wins on either one, trimmed of
 * blanks and trailing slashes, and without it each has its own fallback.
 */
import { apiOrigin as nativeOrigin } from '@/core/network/api-origin';
import { apiOrigin as webOrigin } from '@/core/network/api-origin.web';

const globals = globalThis as { window?: unknown };

beforeEach(() => {
  // Gives the web variant a page origin to read, since the fallback comes from there.
  globals.window = { location: { origin: 'https://kolvima.example' } };
});

afterEach(() => {
  delete globals.window;
  delete process.env.EXPO_PUBLIC_API_ORIGIN;
});

describe('apiOrigin', () => {
  it.each([
    ['https://api.kolvima.example', 'https://api.kolvima.example'],
    ['https://api.kolvima.example/', 'https://api.kolvima.example'],
    ['  http://192.168.1.20:8080//  ', 'http://192.168.1.20:8080'],
  ])('takes the setting %j as %j on every platform', (setting, expected) => {
    process.env.EXPO_PUBLIC_API_ORIGIN = setting;
    expect(nativeOrigin()).toBe(expected);
    expect(webOrigin()).toBe(expected);
  });

  it.each([undefined, '', '   '])('without a setting (%j) uses the page origin on the web', (setting) => {
    // Assigning undefined to an environment variable would store the text "undefined", so that
    // case leaves it unset.
    if (setting !== undefined) process.env.EXPO_PUBLIC_API_ORIGIN = setting;
    expect(webOrigin()).toBe('https://kolvima.example');
    expect(nativeOrigin()).toBe('http://localhost:8080');
  });
});
