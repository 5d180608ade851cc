import { otpRequestLink } from '../whatsapp-link';

afterEach(() => {
  delete process.env.EXPO_PUBLIC_WHATSAPP_HOST;
  delete process.env.EXPO_PUBLIC_OPERATOR_WHATSAPP;
});

const PREFIX = 'Halo%20Kolvima%2C%20saya%20mau%20minta%20kode%20OTP%20untuk%20nomor%20';

describe('otpRequestLink', () => {
  it('asks the operator of the default build for the code of the phone', () => {
    expect(otpRequestLink('081234567890')).toBe(`https://wa.me/6281100000000?text=${PREFIX}081234567890`);
  });

  it('takes the host and the number from the build settings', () => {
    process.env.EXPO_PUBLIC_WHATSAPP_HOST = ' https://chat.example/ ';
    process.env.EXPO_PUBLIC_OPERATOR_WHATSAPP = '6289900001111';

    expect(otpRequestLink('0812')).toBe(`https://chat.example/6289900001111?text=${PREFIX}0812`);
  });

  it.each([
    ['', PREFIX],
    ['+6281234', `${PREFIX}%2B6281234`],
    ['0812&text=x#y', `${PREFIX}0812%26text%3Dx%23y`],
    ['0812 345', `${PREFIX}0812%20345`],
  ])('keeps the phone %j inside the message', (phone, text) => {
    const link = otpRequestLink(phone);

    expect(link).toBe(`https://wa.me/6281100000000?text=${text}`);
    expect(new URL(link).searchParams.get('text')).toBe(`Halo Kolvima, saya mau minta kode OTP untuk nomor ${phone}`);
  });
});
