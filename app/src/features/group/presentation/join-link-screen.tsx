/*
 * Loads a preview of the group behind the code in the route and lets the user join from it. The
 * load's status picks one of three views: a spinner, the failure with a way to enter another code,
 * or the group's details with an action. In the last view joinBlocker decides between a join
 * button and an explanation, and the join itself runs through the shared useJoinGroup hook.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { failureText } from '@/core/errors';
import { useLoad } from '@/core/providers/use-load';
import { useAppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppButton } from '@/core/widgets/app-button';
import { materialIcon } from '@/core/widgets/app-icon';
import { ScreenHeader } from '@/core/widgets/screen-header';
import type { GroupPreview } from '@/features/group/data/group-repository';
import { useRepositories } from '@/services/app-scope';

import { GroupRulesCard } from './group-rules-card';
import { useJoinGroup } from '@/features/shared/presentation/use-join-group';

/** Why a preview's group cannot be joined from here; undefined when it can. */
export function joinBlocker(preview: GroupPreview): string | undefined {
  // The order sets which reason wins. A member of a full group is told of the membership, not that
  // the group is full.
  if (preview.isMember) return 'Anda sudah menjadi anggota grup ini.';
  if (!preview.isActive) return 'Grup sudah tidak aktif.';
  // members is the number of seats and memberCount those taken: 9 of 10 can be joined, 10 of 10 is
  // full, and a count above the seats is full too.
  if (preview.memberCount >= preview.members) return 'Grup sudah penuh.';
  return undefined;
}

/**
 * "/join/:code", the link an invitation shares: the group's name and rules first, then
 * "Gabung Grup". A code the backend refuses says why, with the way to type another.
 */
export function JoinLinkScreen() {
  const { code = '' } = useLocalSearchParams<{ code: string }>();
  const { groups } = useRepositories();
  const { components } = useAppTheme();
  const router = useRouter();
  // The code is in the dependency list because the closure reads it; a different code in the route
  // needs its own preview.
  const preview = useLoad(() => groups.previewGroup(code), [groups, code]);
  // This screen has no form to reset and no sheet to close, so its callback does nothing.
  const join = useJoinGroup(() => undefined);

  // preview.data is read only in the last branch, once loading and failure are ruled out. The
  // failure button replaces this route with "/groups" and passes the code as join, which
  // MyGroupsScreen uses to open its sheet prefilled. Joining submits the inviteCode from the
  // loaded preview, not the text from the route.
  return (
    <View style={components.page}>
      <ScreenHeader title="Undangan Grup" backTo="/groups" />
      {preview.status === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator color={palette.brand} />
        </View>
      ) : preview.status === 'failed' ? (
        <View style={styles.center}>
          <Text style={styles.failure}>{failureText(preview.error, 'dropAllTrim')}</Text>
          <AppButton
            text="Masukkan Kode Lain"
            isOutlined
            onPressed={() => router.replace({ pathname: '/groups', params: { join: code } })}
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View>
            <Text style={styles.invited}>Anda diundang bergabung ke</Text>
            <Text role="heading" style={styles.name}>
              {preview.data.name}
            </Text>
            <Text style={styles.owner}>{`Pemilik grup: ${preview.data.ownerName}`}</Text>
          </View>
          <GroupRulesCard
            rules={{
              ...preview.data,
              seats: `${preview.data.memberCount} dari ${preview.data.members}`,
            }}
          />
          <JoinAction
            preview={preview.data}
            isBusy={join.isBusy}
            onJoin={() => void join.submit(preview.data.inviteCode)}
            onOpenGroups={() => router.replace('/groups')}
          />
        </ScrollView>
      )}
    </View>
  );
}

type JoinActionProps = {
  preview: GroupPreview;
  isBusy: boolean;
  onJoin: () => void;
  onOpenGroups: () => void;
};

function JoinAction({ preview, isBusy, onJoin, onOpenGroups }: JoinActionProps) {
  const blocker = joinBlocker(preview);
  // Exactly one of the two buttons is rendered, so a blocked preview offers no way to submit a
  // join.
  if (blocker === undefined) {
    return <AppButton text="Gabung Grup" icon={materialIcon('group-add')} isLoading={isBusy} onPressed={onJoin} />;
  }
  return (
    <View style={styles.blocked}>
      <Text style={styles.blocker}>{blocker}</Text>
      <AppButton text="Lihat Grup Saya" isOutlined onPressed={onOpenGroups} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6], gap: space[4] },
  failure: { ...typography.bodyLarge, textAlign: 'center', color: palette.textDark },
  content: { padding: space[4], gap: space[4] },
  invited: typography.bodyMedium,
  name: typography.headlineSmall,
  owner: typography.bodySmall,
  blocked: { gap: space[3] },
  blocker: { ...typography.bodyMedium, textAlign: 'center' },
});
