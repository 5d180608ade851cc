import { AppException } from '@/core/errors';
import { isReleaseBuild } from '@/core/services/build-kind';

// The click-to-chat link a user opens to ask the operator for a one-time code.

const DEFAULT_HOST = 'https://wa.me';
// The same placeholder the server prints when OPERATOR_WHATSAPP is not set.
export const PLACEHOLDER_OPERATOR_NUMBER = '6281100000000';

export const NO_OPERATOR_NUMBER_MESSAGE =
  'Nomor WhatsApp operator belum tersedia. Periksa koneksi internet Anda, lalu coba lagi.';

/** International digits without "+", as a click-to-chat link wants them. */
export const WHATSAPP_NUMBER = /^[1-9][0-9]{7,14}$/;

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

/** The build's own operator number (digits, no "+"): only what the app knows before the server answers. */
export function buildOperatorNumber(): string {
  return setting(process.env.EXPO_PUBLIC_OPERATOR_WHATSAPP) ?? PLACEHOLDER_OPERATOR_NUMBER;
}

/**
 * The number the code request goes to: the server's when it has ever answered, else the build's.
 * A release build left with the placeholder refuses: nobody would read the message.
 */
export function operatorNumber(serverNumber: string | undefined): string {
  if (serverNumber !== undefined) return serverNumber;
  const number = buildOperatorNumber();
  if (number === PLACEHOLDER_OPERATOR_NUMBER && isReleaseBuild()) throw new AppException(NO_OPERATOR_NUMBER_MESSAGE);
  return number;
}

/**
 * The chat link with the prefilled request for `phone`, to `operator`. The phone is typed by the
 * user, so it is encoded with the rest: a "&" or "#" in it cannot change the link.
 */
export function otpRequestLink(phone: string, operator: string): string {
  const text = encodeURIComponent(OTP_REQUEST_MESSAGE + phone);
  return `${whatsappHost()}/${encodeURIComponent(operator)}?text=${text}`;
}

/** WhatsApp's share link: the user picks the chat (a group's) and sends `text` there. */
export function shareTextLink(text: string): string {
  return `${whatsappHost()}/?text=${encodeURIComponent(text)}`;
}

/** A chat with the operator, the message `text` ready to send. */
export function operatorChatLink(operator: string, text: string): string {
  return `${whatsappHost()}/${encodeURIComponent(operator)}?text=${encodeURIComponent(text)}`;
}

/** The operator's number as people read it: "+62 811-0000-0000" for an Indonesian one. */
export function readableOperatorNumber(operator: string): string {
  const match = /^62(\d{3})(\d{4})(\d+)$/.exec(operator);
  return match ? `+62 ${match[1]}-${match[2]}-${match[3]}` : `+${operator}`;
}
