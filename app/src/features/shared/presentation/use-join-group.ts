import { useRouter } from 'expo-router';

import { failureText } from '@/core/errors';
import { groupsProvider } from '@/core/providers/groups-provider';
import { useNotifier } from '@/core/providers/hooks';
import { paymentsProvider } from '@/core/providers/payments-provider';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useSubmit } from '@/core/widgets/use-submit';
import { useRepositories } from '@/services/app-scope';

/**
 * Joining a group by its invite code. On success the shared lists reload, `onJoined` runs (the
 * sheet closes) and the new group's page opens; a refusal shows its message and changes nothing.
 */
export function useJoinGroup(onJoined: () => void) {
  const { groups } = useRepositories();
  const groupsNotifier = useNotifier(groupsProvider);
  const paymentsNotifier = useNotifier(paymentsProvider);
  const snackbar = useSnackbar();
  const router = useRouter();
  return useSubmit((code: string) => groups.joinGroup(code), {
    onSuccess: async (group) => {
      await Promise.all([groupsNotifier.loadGroups(), paymentsNotifier.loadPayments()]);
      onJoined();
      snackbar.show(`Berhasil bergabung ke grup ${group.name}`, 'success');
      router.push(`/groups/${encodeURIComponent(group.id)}`);
    },
    failureMessage: (error) => failureText(error, 'dropAllTrim'),
  });
}
