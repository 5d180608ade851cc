import { appOrigin } from '@/core/network/app-origin';
import { whatsappHost } from '@/core/services/whatsapp-link';

/** The link that opens the join sheet of the app with the group's code filled in. */
export function joinLink(inviteCode: string): string {
  return `${appOrigin()}/join/${encodeURIComponent(inviteCode)}`;
}

/** What a share or an invitation says: the group, its code and the join link. */
export function invitationText(groupName: string, inviteCode: string): string {
  return (
    `Ayo bergabung ke grup arisan "${groupName}" di Kolvima! ` +
    `Kode undangan: ${inviteCode}. Buka tautan ini untuk bergabung: ${joinLink(inviteCode)}`
  );
}

/** A phone as WhatsApp's click-to-chat wants it: digits only, "0…" written as Indonesia's "62…". */
export function whatsappNumber(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
}

/** The chat with `phone`, the invitation prefilled. */
export function invitationChatLink(phone: string, groupName: string, inviteCode: string): string {
  const text = encodeURIComponent(invitationText(groupName, inviteCode));
  return `${whatsappHost()}/${whatsappNumber(phone)}?text=${text}`;
}
