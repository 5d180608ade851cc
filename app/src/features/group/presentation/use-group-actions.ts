import { failureText } from '@/core/errors';
import { groupsProvider } from '@/core/providers/groups-provider';
import { useNotifier } from '@/core/providers/hooks';
import { paymentsProvider } from '@/core/providers/payments-provider';
import { openExternalLink } from '@/core/services/link-opener';
import { useBackTo } from '@/core/widgets/back-navigation';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useSubmit } from '@/core/widgets/use-submit';
import type { GroupModel } from '@/models/group-model';
import { useRepositories } from '@/services/app-scope';

import { invitationChatLink, invitationText } from './invite-links';
import { shareText } from './share-group';

const readable = (error: unknown) => failureText(error, 'dropAllTrim');

/** The owner's invitation by phone: recorded by the backend, then handed to WhatsApp. */
export function useInviteMember(group: GroupModel | undefined, onSent: () => void) {
  const { groups } = useRepositories();
  const snackbar = useSnackbar();
  return useSubmit(
    async (phone: string) => {
      if (!group) throw new Error('Grup tidak ditemukan.');
      return { typed: phone, invitation: await groups.inviteMember(group.id, phone) };
    },
    {
      // The backend answers the phone in its international form; the message repeats it as typed.
      onSuccess: async ({ typed, invitation }) => {
        if (!group) return;
        const code = invitation.inviteCode || group.inviteCode;
        await openExternalLink(invitationChatLink(invitation.phone || typed, group.name, code));
        onSent();
        snackbar.show(`Undangan terkirim ke ${typed}`, 'success');
      },
      failureMessage: readable,
    },
  );
}

/** Removing the group (the backend archives it): the lists reload and the page closes. */
export function useArchiveGroup(group: GroupModel | undefined, onDone: () => void) {
  const { groups } = useRepositories();
  const groupsNotifier = useNotifier(groupsProvider);
  const paymentsNotifier = useNotifier(paymentsProvider);
  const snackbar = useSnackbar();
  const goBack = useBackTo('/groups');
  return useSubmit(
    async () => {
      if (!group) throw new Error('Grup tidak ditemukan.');
      await groups.archiveGroup(group.id);
    },
    {
      onSuccess: () => {
        onDone();
        // Leave first: once the list reloads without the group, this page would show "not found".
        goBack();
        snackbar.show('Grup berhasil dihapus', 'success');
        void groupsNotifier.loadGroups();
        void paymentsNotifier.loadPayments();
      },
      onFailure: (error) => {
        onDone();
        snackbar.show(readable(error), 'error');
      },
    },
  );
}

/** The platform's share sheet with the group's code and join link; copying where there is none. */
export function useShareGroup() {
  const snackbar = useSnackbar();
  return async (group: GroupModel): Promise<void> => {
    try {
      const outcome = await shareText(invitationText(group.name, group.inviteCode));
      if (outcome === 'copied') snackbar.show('Tautan undangan disalin', 'success');
    } catch {
      snackbar.show('Gagal membagikan grup', 'error');
    }
  };
}
