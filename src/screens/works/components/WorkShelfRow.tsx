/*
 * Lays out one shelf: the board first, then a row over it with one cell for each slot that
 * shelfSlots returns. A slot holding a work becomes a WorkBookCard, with cover and title taken
 * from the work and the selected state looked up in the selection set. The row keeps no state and
 * passes its callbacks on, onToggle as the card's onPress.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { SHELF_BOOKS_BOTTOM, SHELF_GAP, SHELF_HEIGHT } from '../worksShelfLayout';
import { getWorkCover, getWorkTitle, shelfSlots, type WorkShelf } from '../worksShelfRules';

import { ShelfShadow } from './ShelfShadow';
import { WorkBookCard } from './WorkBookCard';

export interface WorkShelfRowProps {
  shelf: WorkShelf;
  /** The first shelf of its day has no gap above it. */
  first: boolean;
  isManaging: boolean;
  /**
   * The memo sees only the identity of the set, so a changed selection must arrive as a new Set;
   * one altered in place would leave the shelf as it was drawn.
   */
  selection: ReadonlySet<string>;
  bookWidth: number;
  bookHeight: number;
  onOpen: (workId: string) => void;
  onToggle: (workId: string) => void;
}

/** One shelf: three slots of books standing on the board; an empty slot keeps its place. */
function ShelfRow({ shelf, first, isManaging, selection, bookWidth, bookHeight, onOpen, onToggle }: WorkShelfRowProps) {
  return (
    <View style={[styles.shelf, !first && styles.following]} testID={`shelf-${shelf.id}`}>
      <ShelfShadow />
      <View style={styles.books}>
        {shelfSlots(shelf).map((work, slot) => {
          // The row spreads its cells with space-between, so an empty slot needs a spacer of a
          // book's size. Without it, a shelf holding two books would push the second from the
          // middle to the right end.
          if (!work) {
            return <View key={`empty-${slot}`} style={{ width: bookWidth, height: bookHeight }} />;
          }
          const cover = getWorkCover(work);
          return (
            <WorkBookCard
              key={work.id}
              workId={work.id}
              coverSource={cover ? { uri: cover } : undefined}
              title={getWorkTitle(work)}
              status={work.status}
              isManaging={isManaging}
              isSelected={selection.has(work.id)}
              width={bookWidth}
              height={bookHeight}
              onOpen={onOpen}
              onPress={onToggle}
            />
          );
        })}
      </View>
    </View>
  );
}

export const WorkShelfRow = memo(ShelfRow);

/** The books' row keeps this much room at either end of the board. */
export const SHELF_BOOKS_INSET = 12;

/**
 * The books hang from a fixed distance above the shelf's bottom, so a larger bookHeight grows
 * upwards and their feet stay in place.
 */
const styles = StyleSheet.create({
  shelf: { height: SHELF_HEIGHT },
  following: { marginTop: SHELF_GAP },
  books: {
    position: 'absolute',
    left: SHELF_BOOKS_INSET,
    right: SHELF_BOOKS_INSET,
    bottom: SHELF_BOOKS_BOTTOM,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
  },
});
