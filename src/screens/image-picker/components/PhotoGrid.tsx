import React, { memo } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { CachedImage } from '../../../components/CachedImage';
import { lightColors } from '../../../config/theme';
import { useDisplayUri } from '../../../framework/useDisplayUri';
import { useTranslation } from '../../../i18n';
import type { PhotoAsset } from '../../../native/photoMediaLibrary';

const GAP = 2;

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

/** The photos, three to a row in fixed squares, paged near the end and refreshed by a pull. */
export function PhotoGrid({
  assets,
  side,
  refreshing,
  loadingMore,
  onRefresh,
  onEndReached,
  onSelect,
}: {
  assets: PhotoAsset[];
  side: number;
  refreshing: boolean;
  loadingMore: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  onSelect: (asset: PhotoAsset) => void;
}) {
  return (
    <FlatList
      data={assets}
      keyExtractor={(asset) => asset.id}
      numColumns={3}
      renderItem={({ item }) => <PhotoTile asset={item} side={side} onPress={onSelect} />}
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

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  row: { gap: GAP },
  separator: { height: GAP },
  tile: { backgroundColor: lightColors.divider },
  fill: { width: '100%', height: '100%' },
  more: { paddingVertical: 16 },
});
