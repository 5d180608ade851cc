import { createContext, type ReactElement, useContext } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
} from 'react-native';

import { space } from '@/core/theme/tokens';
import { FadeInEntry } from '@/core/widgets/fade-in-entry';

/** What the page hands every tab: the scroll events that fold its header. */
export type TabScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

/**
 * The page's folding header lies over the tabs: each tab's list starts `topInset` down (under
 * the open header) and reports its scrolling, which folds the header. The list keeps its own
 * height whatever the header does, so its scroll range, and the header with it, settles.
 */
export type TabFold = { readonly onScroll?: TabScroll; readonly topInset: number };

export const TabFoldContext = createContext<TabFold>({ topInset: 0 });

export type DetailListProps<T> = {
  data: readonly T[];
  keyOf: (item: T) => string;
  renderRow: (item: T) => ReactElement;
  header?: ReactElement;
  /** Shown in place of the rows when there are none. */
  empty?: ReactElement;
  testID?: string;
};

// Only the rows of the first screenful are staggered; later ones are there when scrolled to.
const STAGGERED_ROWS = 10;

/** A tab's lazily built list; its rows fade in one after another. */
export function DetailList<T>({ data, keyOf, renderRow, header, empty, testID }: DetailListProps<T>) {
  const { onScroll, topInset } = useContext(TabFoldContext);
  const renderItem: ListRenderItem<T> = ({ item, index }) =>
    index < STAGGERED_ROWS ? (
      <FadeInEntry index={index} stepMs={50}>
        {renderRow(item)}
      </FadeInEntry>
    ) : (
      renderRow(item)
    );
  return (
    <FlatList
      testID={testID}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={styles.list}
      contentContainerStyle={[styles.content, { paddingTop: topInset + space[4] }]}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // Room below the last row for the floating button.
  content: { flexGrow: 1, paddingHorizontal: space[4], paddingBottom: 112, gap: space[3] },
});
