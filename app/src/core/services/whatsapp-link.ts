// The click-to-chat link a user opens to ask the operator for a one-time code.

const DEFAULT_HOST = 'https://wa.me';
// The same placeholder the server prints when OPERATOR_WHATSAPP is not set.
const DEFAULT_OPERATOR_NUMBER = '6281100000000';

export const OTP_REQUEST_MESSAGE = 'Halo Kolvima, saya mau minta kode OTP untuk nomor ';

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The build's click-to-chat host, without trailing slashes. */
export function whatsappHost(): string {
  // Written out literally so that Expo inlines the value into the bundle.
  return (setting(process.env.EXPO_PUBLIC_WHATSAPP_HOST) ?? DEFAULT_HOST).replace(/\/+$/, '');
}

/** The operator's WhatsApp number for this build, as the host expects it (digits, no "+"). */
export function operatorNumber(): string {
  return setting(process.env.EXPO_PUBLIC_OPERATOR_WHATSAPP) ?? DEFAULT_OPERATOR_NUMBER;
}

/**
 * The chat link with the prefilled request for `phone`. The phone is typed by the user, so it
 * is encoded with the rest: a "&" or "#" in it cannot change the link.
 */
export function otpRequestLink(phone: string): string {
  const text = encodeURIComponent(OTP_REQUEST_MESSAGE + phone);
  return `${whatsappHost()}/${encodeURIComponent(operatorNumber())}?text=${text}`;
}

/** WhatsApp's share link: the user picks the chat (a group's) and sends `text` there. */
export function shareTextLink(text: string): string {
  return `${whatsappHost()}/?text=${encodeURIComponent(text)}`;
}
