/*
 * Checks the help, terms and privacy pages through their routes, with the backend, the link opener
 * and the build kind replaced by fakes. Each test starts from a fresh device and a build that is
 * not a release, then overrides what it needs before rendering. The help page is tried with and
 * without a server answer, while the two legal pages share one table of cases.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AppException } from '@/core/errors';
import { isReleaseBuild } from '@/core/services/build-kind';
import { openExternalLink } from '@/core/services/link-opener';
import { TERMS_VERSION } from '@/core/services/terms';
import { type FakeRepositories, fakeRepositories } from '@/__tests__/kit/fake-repositories';
import { renderRoutes } from '@/__tests__/kit/render-routes';
import { freshDevice, signInAs } from '@/__tests__/kit/session';

import { HelpScreen } from '../help-screen';
import { PrivacyScreen } from '../privacy-screen';
import { TermsScreen } from '../terms-screen';

// Jest hoists these calls above the imports, so the screens receive the fakes too. The opener
// resolves without opening anything, and its calls can be inspected.
jest.mock('@/core/services/link-opener', () => ({ openExternalLink: jest.fn(async () => undefined) }));
jest.mock('@/core/services/build-kind', () => ({ isReleaseBuild: jest.fn(() => false) }));

let repositories: FakeRepositories;

beforeEach(async () => {
  await freshDevice();
  repositories = fakeRepositories();
  // The mocked functions live as long as the file, so without this reset the calls recorded and
  // the release flag set by one test would carry over into the next.
  jest.mocked(openExternalLink).mockClear();
  jest.mocked(isReleaseBuild).mockReturnValue(false);
});

const routes = { help: HelpScreen, privacy: PrivacyScreen, terms: TermsScreen };

describe('HelpScreen', () => {
  it("shows the operator's WhatsApp from the server and opens a chat with it", async () => {
    repositories.appConfig.getAppConfig.mockResolvedValue({ operatorWhatsapp: '6281299990000' });
    await renderRoutes(routes, '/help', repositories);

    // The digits are grouped for reading, so 6281299990000 appears as +62 812-9999-0000, while the
    // chat link below keeps them bare.
    expect(await screen.findByText('+62 812-9999-0000')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Hubungi Operator Kolvima' })).toBeTruthy();
    expect(screen.getByText('Bagaimana cara bergabung ke grup?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Chat via WhatsApp' }));
    await waitFor(() =>
      expect(openExternalLink).toHaveBeenCalledWith(
        'https://wa.me/6281299990000?text=Halo%20Operator%20Kolvima%2C%20saya%20butuh%20bantuan.',
      ),
    );
  });
});

describe('HelpScreen without any answer from the server', () => {
  it('in a release build says the number is not known yet, and offers no chat', async () => {
    // The message needs both conditions: a release build and a config request that fails. The
    // default from beforeEach is false, so the flag has to be set here, before the page renders.
    jest.mocked(isReleaseBuild).mockReturnValue(true);
    repositories.appConfig.getAppConfig.mockRejectedValue(new AppException('offline'));
    await renderRoutes(routes, '/help', repositories);

    expect(
      await screen.findByText('Nomor WhatsApp operator belum tersedia. Periksa koneksi internet Anda, lalu coba lagi.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Chat via WhatsApp' })).toBeNull();
  });
});

// Each row holds a path, the page title and one section heading. Combined with the two device
// states below, this gives 2 x 2 = 4 tests.
describe.each([
  ['/terms', 'Syarat & Ketentuan', 'Akun Anda'],
  ['/privacy', 'Kebijakan Privasi', 'Data yang kami simpan'],
])('%s', (path, title, firstHeading) => {
  it.each([
    ['signed out', freshDevice],
    ['signed in', () => signInAs('u1')],
  ])('is open %s, naming the version registering agrees to', async (_state, device) => {
    // Runs after beforeEach, so the signed-in case adds its session to an already fresh device.
    await device();
    repositories.appConfig.getAppConfig.mockResolvedValue({ operatorWhatsapp: '6281299990000' });
    const { getPathname } = await renderRoutes(routes, path, repositories);

    // An unchanged path shows that the page did not redirect, whether or not someone is signed in.
    expect(getPathname()).toBe(path);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('heading', { name: firstHeading })).toBeTruthy();
    expect(screen.getByText(`Versi ${TERMS_VERSION}. Dengan mendaftar, Anda menyetujui versi ini.`)).toBeTruthy();
  });
});
