/*
 * Checks the chat link that asks the operator for a login code, and the choice of the operator's
 * number. Both depend on build settings read from `process.env`; the release flag is mocked, so a
 * test can play either kind of build.
 */
import { isReleaseBuild } from '@/core/services/build-kind';

import { operatorNumber, otpRequestLink } from '../whatsapp-link';

jest.mock('@/core/services/build-kind', () => ({ isReleaseBuild: jest.fn(() => false) }));

afterEach(() => {
  // Deleted, not set to undefined: `process.env` holds only texts and would keep 'undefined' as a
  // value.
  delete process.env.EXPO_PUBLIC_WHATSAPP_HOST;
  delete process.env.EXPO_PUBLIC_OPERATOR_WHATSAPP;
  jest.mocked(isReleaseBuild).mockReturnValue(false);
});

/**
 * The percent-encoded greeting; its last `%20` is the space before the phone number.
 */
const PREFIX = 'Halo%20Kolvima%2C%20saya%20mau%20minta%20kode%20OTP%20untuk%20nomor%20';

describe('otpRequestLink', () => {
  it('asks the operator for the code of the phone', () => {
    expect(otpRequestLink('081234567890', '6281100000000')).toBe(
      `https://wa.me/6281100000000?text=${PREFIX}081234567890`,
    );
  });

  it('takes the host from the build settings', () => {
    // The spaces around the setting and its final slash are dropped, so the link has a single
    // slash before the number.
    process.env.EXPO_PUBLIC_WHATSAPP_HOST = ' https://chat.example/ ';

    expect(otpRequestLink('0812', '6289900001111')).toBe(`https://chat.example/6289900001111?text=${PREFIX}0812`);
  });

  // Left raw, `&` would end the text parameter, `#` would start the fragment and `+` would be read
  // back as a space.
  it.each([
    ['', PREFIX],
    ['+6281234', `${PREFIX}%2B6281234`],
    ['0812&text=x#y', `${PREFIX}0812%26text%3Dx%23y`],
    ['0812 345', `${PREFIX}0812%20345`],
  ])('keeps the phone %j inside the message', (phone, text) => {
    const link = otpRequestLink(phone, '6281100000000');

    expect(link).toBe(`https://wa.me/6281100000000?text=${text}`);
    expect(new URL(link).searchParams.get('text')).toBe(`Halo Kolvima, saya mau minta kode OTP untuk nomor ${phone}`);
  });
});

describe('operatorNumber', () => {
  // The server's answer wins over the build's number, and the placeholder comes last. The last row
  // shows that a release build accepts the placeholder when the server itself names it.
  it.each<[string, string | undefined, string | undefined, boolean, string]>([
    ["the server's, over the build's", '6281299990000', '6289900001111', true, '6281299990000'],
    ["the build's before the server answered", undefined, '6289900001111', true, '6289900001111'],
    ['the placeholder in a development bundle', undefined, undefined, false, '6281100000000'],
    ['the placeholder when the server names it', '6281100000000', undefined, true, '6281100000000'],
  ])('is %s', (_case, server, build, isRelease, expected) => {
    if (build) process.env.EXPO_PUBLIC_OPERATOR_WHATSAPP = build;
    jest.mocked(isReleaseBuild).mockReturnValue(isRelease);

    expect(operatorNumber(server)).toBe(expected);
  });

  it('refuses in a release build left with the placeholder and no answer from the server', () => {
    jest.mocked(isReleaseBuild).mockReturnValue(true);

    expect(() => operatorNumber(undefined)).toThrow(
      'Nomor WhatsApp operator belum tersedia. Periksa koneksi internet Anda, lalu coba lagi.',
    );
  });
});
