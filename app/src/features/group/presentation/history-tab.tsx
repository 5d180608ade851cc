/*
 * Lists a group's past draws, one row for each, or an explanatory message when there are none. The
 * tab fetches nothing: it gives the draws to a shared list component and passes two optional
 * extras, a badge and a press handler, through to the rows. Whether a row can be pressed depends
 * entirely on that handler being supplied.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { DateFormatter } from '@/core/utils/formatters';
import { materialIcon } from '@/core/widgets/app-icon';
import { EmptyStateWidget } from '@/core/widgets/empty-state-widget';
import type { DrawModel } from '@/models/draw-model';
import type { DrawRowExtras } from '@/features/shared/presentation/use-draw-proof';

import { DetailList } from './detail-list';

export type HistoryTabProps = DrawRowExtras & { draws: readonly DrawModel[] };

/**
 * Everything except draws is gathered into extras and handed on untouched, so an addition to
 * DrawRowExtras reaches DrawRow without a change here.
 */
export function HistoryTab({ draws, ...extras }: HistoryTabProps) {
  return (
    <DetailList
      testID="draws-list"
      data={draws}
      keyOf={(draw) => draw.id}
      renderRow={(draw) => <DrawRow draw={draw} {...extras} />}
      empty={
        <EmptyStateWidget
          title="Belum Ada Riwayat"
          subtitle="Riwayat pemenang akan tampil setelah undian dilakukan"
          icon={materialIcon('history')}
        />
      }
    />
  );
}

/**
 * Both extras may be missing. Without renderDrawBadge the space under the round pill simply stays
 * empty.
 */
function DrawRow({ draw, renderDrawBadge, onDrawPress }: DrawRowExtras & { draw: DrawModel }) {
  const { components } = useAppTheme();
  // Without onDrawPress the row is disabled and also loses its button role, so a screen reader
  // does not announce an action that is not there. The three props test the same value and should
  // change together.
  return (
    <Pressable
      disabled={onDrawPress === undefined}
      onPress={onDrawPress ? () => onDrawPress(draw) : undefined}
      accessibilityRole={onDrawPress ? 'button' : undefined}
      style={[components.card, styles.row]}
    >
      <View style={styles.trophy}>
        <Text style={styles.trophyText}>🏆</Text>
      </View>
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.name}>
          {draw.winnerName}
        </Text>
        <Text style={styles.meta}>{`Putaran ${draw.round} • ${DateFormatter.format(draw.createdAt)}`}</Text>
      </View>
      <View style={styles.side}>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{`Putaran ${draw.round}`}</Text>
        </View>
        {renderDrawBadge?.(draw)}
      </View>
    </Pressable>
  );
}

/**
 * The text column takes the width left by the trophy and the side column, so a long winner's name
 * is cut to one line while the pill and badge keep their size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3], padding: space[3] },
  trophy: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    backgroundColor: withOpacity(palette.accent, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  trophyText: typography.headlineMedium,
  text: { flex: 1 },
  name: typography.titleMedium,
  meta: typography.bodySmall,
  side: { alignItems: 'flex-end', gap: space[1] },
  pill: {
    paddingHorizontal: space[3],
    paddingVertical: space[1],
    borderRadius: radii.xl,
    backgroundColor: withOpacity(palette.accent, 0.2),
  },
  pillText: { ...typography.labelMedium, ...poppins(600), color: palette.textDark },
});
