import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useMemo } from 'react';
import { FlatList, Platform, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../../contexts/ThemeContext';

import { DeleteConfirmModal } from './components/DeleteConfirmModal';
import { EmptyShelfCard } from './components/EmptyShelfCard';
import { FloatingCreateButton } from './components/FloatingCreateButton';
import { ShelfDayHeader } from './components/ShelfDayHeader';
import { WorksHeader } from './components/WorksHeader';
import { SHELF_BOOKS_INSET, WorkShelfRow } from './components/WorkShelfRow';
import { useWorksShelf } from './useWorksShelf';
import {
  bookCardSize,
  bottomOffsetOf,
  listBottomSpace,
  SHELF_SIDE_PADDING,
  shelfRowLayouts,
  type ShelfRow,
} from './worksShelfLayout';
import { isWorkGroupFullySelected } from './worksShelfRules';

/** The works tab: the works by day on shelves of three, manage mode and deletion, a create button. */
export function WorksScreen() {
  const { colors, isDarkMode } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const shelf = useWorksShelf();
  const { rows, manage } = shelf;

  const bottomOffset = bottomOffsetOf(insets.bottom);
  const book = bookCardSize(width - 2 * (SHELF_SIDE_PADDING + SHELF_BOOKS_INSET));
  // Every row's height is known, so the list places rows it never drew and draws only what shows.
  const layouts = useMemo(() => shelfRowLayouts(rows, manage.isManaging), [rows, manage.isManaging]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<ShelfRow> | null | undefined, index: number) => ({ ...layouts[index], index }),
    [layouts],
  );

  const { toggleDay, toggleWork, openWork } = shelf;
  const renderItem = useCallback<ListRenderItem<ShelfRow>>(
    ({ item }) =>
      item.type === 'day' ? (
        <ShelfDayHeader
          title={item.group.title}
          workIds={item.group.workIds}
          first={item.first}
          isManaging={manage.isManaging}
          fullySelected={isWorkGroupFullySelected(item.group, manage.selection)}
          onToggleDay={toggleDay}
        />
      ) : (
        <WorkShelfRow
          shelf={item.shelf}
          first={item.first}
          isManaging={manage.isManaging}
          selection={manage.selection}
          bookWidth={book.width}
          bookHeight={book.height}
          onOpen={openWork}
          onToggle={toggleWork}
        />
      ),
    [manage.isManaging, manage.selection, book.width, book.height, toggleDay, toggleWork, openWork],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-Works">
      <LinearGradient colors={[colors.primaryLight, colors.background]} style={StyleSheet.absoluteFill} />
      <WorksHeader
        mode={shelf.headerMode}
        hasWorks={shelf.hasWorks}
        onBack={shelf.goHome}
        onManage={shelf.startManaging}
        onDone={shelf.reset}
        onCancel={shelf.reset}
        onDelete={shelf.openDeleteDialog}
      />
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        extraData={manage}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        showsVerticalScrollIndicator={false}
        ListEmptyComponent={<EmptyShelfCard onPress={shelf.openCreation} />}
        contentContainerStyle={[styles.list, { paddingBottom: listBottomSpace(bottomOffset, shelf.hasWorks) }]}
        testID="works-list"
      />
      <FloatingCreateButton bottomOffset={bottomOffset} isDarkMode={isDarkMode} onPress={shelf.openCreation} />
      <DeleteConfirmModal
        visible={manage.deleteDialogVisible}
        selectedCount={shelf.selectedCount}
        isDarkMode={isDarkMode}
        onCancel={shelf.closeDeleteDialog}
        onConfirm={shelf.confirmDelete}
      />
    </View>
  );
}

const keyOf = (row: ShelfRow) => row.key;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingHorizontal: SHELF_SIDE_PADDING },
});
