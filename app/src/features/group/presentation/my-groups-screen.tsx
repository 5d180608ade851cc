/*
 * Shows the user's groups in two tabs, running and finished, with a name search and ways to create
 * or join one. The shared group list and the search text pass through filterGroups, and the
 * selected tab picks which half the list renders. Cards, the empty state and the floating button
 * lead to other routes. The join sheet stays mounted and is opened by the header action or by a
 * join parameter in the route.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { Appbar, FAB, TextInput } from 'react-native-paper';

import { groupsProvider } from '@/core/providers/groups-provider';
import { useSharedList } from '@/core/providers/hooks';
import { useAppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';
import { EmptyStateWidget } from '@/core/widgets/empty-state-widget';
import { FadeInEntry } from '@/core/widgets/fade-in-entry';
import { ScreenHeader } from '@/core/widgets/screen-header';
import { TabStrip } from '@/core/widgets/tab-strip';
import type { GroupModel } from '@/models/group-model';

import { GroupCard } from './group-card';
import { JoinGroupSheet } from './join-group-sheet';

// The first screenful of cards fades in one after another; cards that scroll into view later
// appear at once, so a fast scroll never meets blank places.
const CARD_STEP_MS = 60;
const STAGGERED_CARDS = 8;

/** The groups whose name holds `search` (any case), split by whether they are running. */
export function filterGroups(groups: readonly GroupModel[], search: string) {
  // Both sides are lowercased, so "ARISAN" finds "Arisan Keluarga". An empty search is contained
  // in every name and therefore filters nothing out.
  const needle = search.toLowerCase();
  const filtered = groups.filter((group) => group.name.toLowerCase().includes(needle));
  // The two filters are opposites, so each matching group lands in exactly one list and keeps its
  // order from the input.
  return {
    active: filtered.filter((group) => group.isActive),
    inactive: filtered.filter((group) => !group.isActive),
  };
}

export function MyGroupsScreen() {
  const router = useRouter();
  const { components } = useAppTheme();
  const groups = useSharedList(groupsProvider);
  const { join } = useLocalSearchParams<{ join?: string }>();
  const [search, setSearch] = useState('');
  const [tabIndex, setTabIndex] = useState(0);
  // The parameter counts only for the first render's state: a screen mounted with a join code
  // opens the sheet at once, and closing it sets this state without touching the route.
  const [isJoining, setJoining] = useState(join !== undefined);

  // The memo spares the filtering when only the tab or the sheet changes, since neither affects
  // the result.
  const { active, inactive } = useMemo(() => filterGroups(groups, search), [groups, search]);
  const openCreate = useCallback(() => router.push('/groups/create'), [router]);
  // Encoding keeps the id a single path segment: an id such as "a/b" becomes "a%2Fb" and does not
  // add a level to the route.
  const openGroup = useCallback(
    (group: GroupModel) => router.push(`/groups/${encodeURIComponent(group.id)}`),
    [router],
  );
  const editGroup = useCallback(
    (group: GroupModel) => router.push(`/groups/edit/${encodeURIComponent(group.id)}`),
    [router],
  );

  // A stable function lets FlatList skip rows whose data is unchanged, which is why the two
  // handlers it depends on are memoised as well. Indexes 0 to 7 get the fade; index 8 and later
  // render the bare card.
  const renderCard = useCallback(
    ({ item, index }: ListRenderItemInfo<GroupModel>) =>
      index < STAGGERED_CARDS ? (
        <FadeInEntry index={index} stepMs={CARD_STEP_MS}>
          <GroupCard group={item} onOpen={openGroup} onEdit={editGroup} />
        </FadeInEntry>
      ) : (
        <GroupCard group={item} onOpen={openGroup} onEdit={editGroup} />
      ),
    [openGroup, editGroup],
  );

  // Tab 0 is the running list, matching the order of the labels given to TabStrip below.
  // Reordering the labels means changing this test too.
  const shown = tabIndex === 0 ? active : inactive;

  // The tab labels count what is left after the search, so the numbers shrink while the user
  // types. Keying FlatList by tab gives each tab a fresh list that starts at the top and fades in
  // again, while typing within a tab keeps the same one. The empty state depends on the filtered
  // list as well, so a search without matches shows it.
  return (
    <View style={components.page}>
      <ScreenHeader
        title="Grup Arisan Saya"
        backTo="/home"
        actions={
          <Appbar.Action
            icon={() => <AppIcon glyph={materialIcon('group-add')} size={24} color={components.appBar.iconColor} />}
            accessibilityLabel="Gabung Grup"
            onPress={() => setJoining(true)}
          />
        }
      />
      <TabStrip
        labels={[`Aktif (${active.length})`, `Selesai (${inactive.length})`]}
        selectedIndex={tabIndex}
        onSelect={setTabIndex}
      />
      <View style={styles.searchBox}>
        <TextInput
          mode="outlined"
          value={search}
          onChangeText={setSearch}
          placeholder="Cari grup arisan..."
          accessibilityLabel="Cari grup arisan"
          placeholderTextColor={components.textField.hintColor}
          outlineColor={palette.border}
          activeOutlineColor={palette.brand}
          outlineStyle={styles.searchOutline}
          style={styles.search}
          contentStyle={typography.bodyMedium}
          left={
            // Decoration: no tab stop, nothing for assistive technology to read.
            <TextInput.Icon
              icon={() => <AppIcon glyph={materialIcon('search')} size={20} color={palette.textMuted} />}
              accessible={false}
              importantForAccessibility="no-hide-descendants"
              tabIndex={-1}
              aria-hidden
            />
          }
          right={
            search === '' ? undefined : (
              <TextInput.Icon
                accessibilityLabel="Hapus pencarian"
                onPress={() => setSearch('')}
                icon={() => <AppIcon glyph={materialIcon('clear')} size={20} color={palette.textMuted} />}
              />
            )
          }
        />
      </View>
      {shown.length === 0 ? (
        <EmptyStateWidget
          title="Belum Ada Grup"
          subtitle="Buat grup arisan baru untuk memulai"
          icon={materialIcon('groups')}
          actionLabel="Buat Grup"
          onAction={openCreate}
        />
      ) : (
        <FlatList
          key={tabIndex}
          testID="groups-list"
          data={shown}
          keyExtractor={(group) => group.id}
          renderItem={renderCard}
          contentContainerStyle={styles.list}
          initialNumToRender={6}
          windowSize={11}
        />
      )}
      <FAB
        icon={() => <AppIcon glyph={materialIcon('add')} size={24} color={palette.white} />}
        label="Buat Grup"
        color={palette.white}
        style={styles.fab}
        onPress={openCreate}
      />
      <JoinGroupSheet isVisible={isJoining} initialCode={join} onClose={() => setJoining(false)} />
    </View>
  );
}

/**
 * The list's paddingBottom overrides the general padding on that side only. The floating button is
 * placed absolutely within the page, so it covers the list and takes no room in the layout.
 */
const styles = StyleSheet.create({
  searchBox: { paddingHorizontal: space[4], paddingTop: space[4], paddingBottom: space[2] },
  search: { backgroundColor: palette.surface, fontSize: typography.bodyMedium.fontSize },
  searchOutline: { borderRadius: radii.md },
  // Room below the last card for the floating button.
  list: { padding: space[4], paddingBottom: 96 },
  fab: {
    position: 'absolute',
    right: space[4],
    // Lifted clear of the shell's navigation bar, which sits below this page.
    bottom: space[4],
    backgroundColor: palette.brand,
    borderRadius: radii.lg,
  },
});
