/*
 * Lays out photo assets as a three-column virtualised list of square tiles, with an optional first
 * cell for adding pictures. The parent owns the data, the tile side and the loading flags; the
 * grid turns assets into cells, picks a tile for each cell and passes presses, pulls and nearing
 * the end back through callbacks.
 */
import React, { memo, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../../components/CachedImage';
import { lightColors } from '../../../config/theme';
import { Icon } from '../../../framework/icons';
import { useDisplayUri } from '../../../framework/useDisplayUri';
import { useTranslation } from '../../../i18n';
import type { PhotoAsset } from '../../../native/photoMediaLibrary';

/**
 * Used for the column gap, the separator height and the row offsets in `getItemLayout`; those
 * offsets hold only while the separator has this same height.
 */
const GAP = 2;
/** The grid's first cell where the library takes the person's own pictures. */
const ADD_TILE = 'add-photos' as const;
/**
 * The marker is a plain string among asset objects, so comparing with `ADD_TILE` is enough to tell
 * the two apart.
 */
type GridCell = PhotoAsset | typeof ADD_TILE;

/**
 * Memoised, so a tile is skipped when its asset, side and handler are unchanged. That helps only
 * while the parent passes a stable `onSelect`.
 */
const PhotoTile = memo(function PhotoTile({
  asset,
  side,
  onPress,
}: {
  asset: PhotoAsset;
  side: number;
  onPress: (asset: PhotoAsset) => void;
}) {
  const { t } = useTranslation();
  // Without a uri the tile stays a plain coloured square but can still be pressed; the press
  // passes the asset, not this display uri.
  const uri = useDisplayUri(asset.uri);
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={asset.filename || t('imagePicker.photo')}
      onPress={() => onPress(asset)}
      style={[styles.tile, { width: side, height: side }]}
      testID={`picker-photo-${asset.id}`}
    >
      {uri ? <CachedImage source={{ uri }} style={styles.fill} contentFit="cover" recyclingKey={asset.id} /> : null}
    </Pressable>
  );
});

/** The tile that opens the file chooser, the size of a photo. */
function AddPhotosTile({ side, onPress }: { side: number; onPress: () => void }) {
  const { t } = useTranslation();
  // Serves as both visible text and accessibility label. The icon is 0.32 of the side, capped at
  // 40: a side of 100 gives 32, and 125 or more gives 40.
  const label = t('imagePicker.addPhotos');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, styles.addTile, { width: side, height: side }, pressed && styles.pressed]}
      testID="picker-add-photos"
    >
      <Icon name="add" size={Math.min(40, side * 0.32)} color={lightColors.primary} />
      <Text style={styles.addText} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The photos, three to a row in fixed squares, paged near the end and refreshed by a pull;
 * with `onAdd`, the first square adds pictures of the person's own.
 */
export function PhotoGrid({
  assets,
  side,
  refreshing,
  loadingMore,
  onRefresh,
  onEndReached,
  onSelect,
  onAdd,
}: {
  assets: PhotoAsset[];
  /**
   * Row offsets derive from this: with a side of 120, the row at index 3 starts at (120 + 2) * 3 =
   * 366.
   */
  side: number;
  refreshing: boolean;
  loadingMore: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  onSelect: (asset: PhotoAsset) => void;
  onAdd?: () => void;
}) {
  // The extra cell counts towards the rows: 60 assets with `onAdd` make 61 cells, so 21 rows. A
  // new `onAdd` function on each render would rebuild this array each time.
  const cells = useMemo<GridCell[]>(() => (onAdd ? [ADD_TILE, ...assets] : assets), [assets, onAdd]);
  return (
    <FlatList<GridCell>
      data={cells}
      keyExtractor={(cell) => (cell === ADD_TILE ? ADD_TILE : cell.id)}
      numColumns={3}
      renderItem={({ item }) =>
        item === ADD_TILE ? (
          <AddPhotosTile side={side} onPress={onAdd ?? noop} />
        ) : (
          <PhotoTile asset={item} side={side} onPress={onSelect} />
        )
      }
      columnWrapperStyle={styles.row}
      ItemSeparatorComponent={Separator}
      getItemLayout={(_data, index) => ({ length: side + GAP, offset: (side + GAP) * index, index })}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.6}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={lightColors.primary} />}
      ListFooterComponent={loadingMore ? <ActivityIndicator style={styles.more} color={lightColors.primary} /> : null}
      testID="picker-grid"
    />
  );
}

/**
 * Only satisfies the type of `onPress`, since the add cell exists only when `onAdd` is given.
 */
const noop = () => undefined;

/**
 * Defined at module level to keep one component identity; an inline function would make React
 * remount the separators on each render.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  row: { gap: GAP },
  separator: { height: GAP },
  tile: { backgroundColor: lightColors.divider },
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 6,
    backgroundColor: lightColors.surface,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: lightColors.primary,
  },
  pressed: { opacity: 0.7 },
  addText: { fontSize: 13, fontWeight: '600', color: lightColors.primary, textAlign: 'center' },
  fill: { width: '100%', height: '100%' },
  more: { paddingVertical: 16 },
});
