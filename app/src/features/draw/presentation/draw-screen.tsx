import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { groupsProvider } from '@/core/providers/groups-provider';
import { useSharedList } from '@/core/providers/hooks';
import { useAppTheme } from '@/core/theme/app-theme';
import { brandGradient, palette } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppButton } from '@/core/widgets/app-button';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';
import { EmptyStateWidget } from '@/core/widgets/empty-state-widget';
import { useBackTo } from '@/core/widgets/back-navigation';
import { ScreenHeader } from '@/core/widgets/screen-header';
import type { GroupModel } from '@/models/group-model';

import { DrawWheel } from './draw-wheel';
import { useDraw, type Draw } from './use-draw';
import { WINNER_CARD_HEIGHT, WinnerCard } from './winner-card';

const AREA = '/groups';

/** The round's draw on the prize wheel, for the group of the route's `groupId`. */
export function DrawScreen() {
  const { groupId } = useLocalSearchParams<{ groupId: string }>();
  const group = useSharedList(groupsProvider).find((candidate) => candidate.id === groupId);
  const { components } = useAppTheme();
  if (!group) {
    return (
      <View style={components.page}>
        <ScreenHeader title="Error" backTo={AREA} />
        <View style={styles.notFound}>
          <Text style={typography.bodyLarge}>Grup tidak ditemukan.</Text>
        </View>
      </View>
    );
  }
  return <DrawPage group={group} />;
}

function DrawPage({ group }: { group: GroupModel }) {
  const { components } = useAppTheme();
  const draw = useDraw(group);
  return (
    <View style={components.page}>
      <ScreenHeader title={`Undian ${group.name}`} backTo={AREA} />
      <ScrollView contentContainerStyle={styles.body}>
        {draw.isFinished ? (
          <View style={styles.wheelArea}>
            <EmptyStateWidget
              icon={materialIcon('check-circle-outline')}
              title="Semua anggota sudah mendapat giliran."
              subtitle="Arisan grup ini sudah selesai."
            />
          </View>
        ) : (
          <>
            <LinearGradient
              colors={brandGradient.colors}
              start={brandGradient.start}
              end={brandGradient.end}
              style={styles.banner}
            >
              <AppIcon glyph={materialIcon('info-outline')} size={20} color={palette.white} />
              <Text style={styles.bannerText}>
                {`${draw.wheelMembers.length} anggota berpartisipasi dalam undian putaran ini`}
              </Text>
            </LinearGradient>
            <View style={styles.wheelArea}>
              <DrawWheel members={draw.wheelMembers} rotation={draw.rotation} isSpinning={draw.stage === 'spinning'} />
            </View>
            <View style={styles.resultSlot}>
              {draw.stage === 'result' && draw.winner ? (
                <WinnerCard winner={draw.winner} payoutAmount={draw.payoutAmount} />
              ) : null}
            </View>
            <DrawButton draw={draw} />
          </>
        )}
      </ScrollView>
    </View>
  );
}

function DrawButton({ draw }: { draw: Draw }) {
  const leave = useBackTo(AREA);
  switch (draw.stage) {
    case 'drawing':
    case 'spinning':
      return <AppButton text="Mengundi..." isLoading onPressed={() => undefined} />;
    case 'result':
      // The draw is already recorded: leaving is all that is left to do.
      return (
        <AppButton
          text="Selesai"
          onPressed={() => {
            draw.finish();
            leave();
          }}
        />
      );
    case 'idle':
      return <AppButton text="Mulai Undian" onPressed={draw.canStart ? draw.start : undefined} />;
  }
}

const styles = StyleSheet.create({
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6] },
  body: { flexGrow: 1, padding: space[5], gap: space[5] },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    padding: space[4],
    borderRadius: radii.lg,
  },
  bannerText: { ...typography.titleSmall, flex: 1, color: palette.white },
  wheelArea: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: space[4] },
  resultSlot: { height: WINNER_CARD_HEIGHT },
});
