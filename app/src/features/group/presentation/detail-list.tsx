import type { ReactElement } from 'react';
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

export type DetailListProps<T> = {
  data: readonly T[];
  keyOf: (item: T) => string;
  renderRow: (item: T) => ReactElement;
  onScroll?: TabScroll;
  header?: ReactElement;
  testID?: string;
};

// Only the rows of the first screenful are staggered; later ones are there when scrolled to.
const STAGGERED_ROWS = 10;

/** A tab's lazily built list; its rows fade in one after another. */
export function DetailList<T>({ data, keyOf, renderRow, onScroll, header, testID }: DetailListProps<T>) {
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
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  // Room below the last row for the floating button.
  content: { padding: space[4], paddingBottom: 96, gap: space[3] },
});
