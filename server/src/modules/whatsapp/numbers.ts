import { parsePhone } from '../../lib/phone.js';

// A sender's number ("from", international digits without "+") as the rest of the server writes
// phones: Indonesian numbers in their +62 form, any other as "+" and its digits.
export const phoneOfSender = (from: string) => parsePhone(from) ?? `+${from}`;

// The number WhatsApp delivers to, for a phone of ours.
export const whatsappNumberOf = (phone: string) => phone.replace(/^\+/, '');
