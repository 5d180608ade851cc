/*
 * Shows past draws as a list of sections, one per group in the shared list. The screen supplies
 * the groups and the row extras from the proof hook, while each section loads its own group's
 * draws, so the sections fill in independently and one failed request leaves the others alone. A
 * press on a row goes back to the hook, whose sheet the screen renders.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { groupsProvider } from '@/core/providers/groups-provider';
import { useSharedList } from '@/core/providers/hooks';
import { useLoad } from '@/core/providers/use-load';
import { useAppTheme } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { brandGradient, palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { DateFormatter } from '@/core/utils/formatters';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';
import { FadeInEntry } from '@/core/widgets/fade-in-entry';
import { ScreenHeader } from '@/core/widgets/screen-header';
import { type DrawRowExtras, useDrawProof } from '@/features/shared/presentation/use-draw-proof';
import type { DrawModel } from '@/models/draw-model';
import type { GroupModel } from '@/models/group-model';
import { useRepositories } from '@/services/app-scope';

/** Every group's draws, one section per group of the shared list. */
export function HistoryScreen() {
  const { components } = useAppTheme();
  const groups = useSharedList(groupsProvider);
  // Without the members at hand, the proof sheet fetches the group's members itself.
  const proof = useDrawProof();
  // The sheet sits beside the list and not in a section: one sheet serves the rows of every group,
  // and it does not disappear when FlatList unmounts a section that has scrolled far away.
  return (
    <View style={components.page}>
      <ScreenHeader title="Riwayat Undian" backTo="/home" />
      <FlatList
        testID="history-list"
        data={groups}
        keyExtractor={(group) => group.id}
        renderItem={({ item, index }) => <GroupSection group={item} index={index} {...proof.rowExtras} />}
        contentContainerStyle={styles.list}
      />
      {proof.sheet}
    </View>
  );
}

/**
 * Both row extras are treated as optional: without onDrawPress a row is disabled and has no button
 * role, and without renderDrawBadge no badge is drawn.
 */
type SectionProps = DrawRowExtras & { group: GroupModel; index: number };

/**
 * One shared empty list, so a section without data gets the same array on each render. It is
 * readonly because a push into it would show up in every group that falls back to it.
 */
const noDraws: readonly DrawModel[] = [];

/** One group's draws, asked for whenever the section is built or shown again; a failure reads as none. */
function GroupSection({ group, index, renderDrawBadge, onDrawPress }: SectionProps) {
  const { arisan } = useRepositories();
  // The dependencies name the group's id, not the group object. When the shared list is reloaded
  // with new objects for the same groups, the dependencies stay equal.
  const load = useLoad(() => arisan.getDraws(group.id), [arisan, group.id]);

  // While loading, the section is only a spinner, without the header. Its label carries the
  // group's name, so a screen reader can tell several loading sections apart.
  if (load.status === 'loading') {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={palette.brand} accessibilityLabel={`Memuat riwayat ${group.name}`} />
      </View>
    );
  }
  // Only loading is handled as a state of its own; the error is not looked at. A failed request
  // without data therefore ends as "0 putaran" with the empty text, which the tests rely on.
  const draws = load.data ?? noDraws;
  // The entry index is capped at 6, so the tenth section, with index 9, is passed 6, the same as
  // the seventh. The rows inside are not capped: the tenth draw is passed 9, with its own step of
  // 50.
  return (
    <FadeInEntry index={Math.min(index, 6)} style={styles.section}>
      <LinearGradient
        colors={brandGradient.colors}
        start={brandGradient.start}
        end={brandGradient.end}
        style={styles.header}
      >
        <AppIcon glyph={materialIcon('groups')} size={22} color={palette.white} />
        <Text numberOfLines={1} style={styles.groupName}>
          {group.name}
        </Text>
        <Text style={styles.count}>{`${draws.length} putaran`}</Text>
      </LinearGradient>
      {draws.length === 0 ? (
        <View style={styles.empty}>
          <Text style={typography.bodySmall}>Belum ada riwayat undian</Text>
        </View>
      ) : (
        draws.map((draw, row) => (
          <FadeInEntry key={draw.id} index={row} stepMs={50}>
            <Pressable
              disabled={onDrawPress === undefined}
              onPress={onDrawPress ? () => onDrawPress(draw) : undefined}
              accessibilityRole={onDrawPress ? 'button' : undefined}
              style={styles.row}
            >
              <View style={styles.round}>
                <Text style={styles.roundText}>{draw.round}</Text>
              </View>
              <View style={styles.rowText}>
                <Text numberOfLines={1} style={typography.titleMedium}>
                  {draw.winnerName}
                </Text>
                <Text style={typography.bodySmall}>
                  {`Putaran ${draw.round} • ${DateFormatter.format(draw.createdAt)}`}
                </Text>
              </View>
              {renderDrawBadge?.(draw)}
              <Text style={styles.trophy}>🏆</Text>
            </Pressable>
          </FadeInEntry>
        ))
      )}
    </FadeInEntry>
  );
}

/**
 * The section's hidden overflow clips the gradient header to the rounded corners, as the header
 * has no radius itself. The group name takes the free width, which keeps the count at the right
 * edge and cuts a long name to one line.
 */
const styles = StyleSheet.create({
  list: { padding: space[4], gap: space[4] },
  loading: { padding: space[6], alignItems: 'center' },
  section: {
    borderRadius: radii.lg,
    overflow: 'hidden',
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: space[3], padding: space[4] },
  groupName: { ...typography.titleLarge, flex: 1, color: palette.white },
  count: { ...typography.labelMedium, ...poppins(600), color: withOpacity(palette.white, 0.9) },
  empty: { padding: space[5], alignItems: 'center', backgroundColor: palette.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    padding: space[3],
    borderTopWidth: 1,
    borderTopColor: palette.border,
  },
  round: {
    width: 40,
    height: 40,
    borderRadius: radii.sm,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundText: { ...typography.titleMedium, ...poppins(700) },
  rowText: { flex: 1 },
  trophy: typography.headlineSmall,
});
