/*
 * Draws a horizontally scrolling strip with one tab per album entry, each showing a title and a
 * photo count. It keeps no selection of its own: the parent passes the selected id, a press hands
 * the whole entry back through `onSelect`, and the highlight moves once the parent passes a new
 * id.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { lightColors } from '../../../config/theme';
import { useTranslation } from '../../../i18n';
import type { PickerAlbumEntry } from '../imagePickerController';

export function AlbumBar({
  albums,
  selectedId,
  onSelect,
}: {
  /**
   * Ids serve as React keys, so they must be unique in the list. A null title shows the translated
   * label for all photos.
   */
  albums: PickerAlbumEntry[];
  selectedId: string;
  onSelect: (entry: PickerAlbumEntry) => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.bar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {albums.map((entry) => {
          // Matched by id, so the highlight survives a reload that builds new entry objects.
          const selected = entry.id === selectedId;
          return (
            <Pressable
              key={entry.id}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => onSelect(entry)}
              style={[styles.tab, selected && styles.tabSelected]}
              testID={`picker-album-${entry.id}`}
            >
              <Text numberOfLines={1} style={[styles.title, selected && styles.textSelected]}>
                {entry.title ?? t('imagePicker.allPhotos')}
              </Text>
              <Text style={[styles.count, selected && styles.textSelected]}>{entry.assetCount}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * A tab grows with its title from 92 to 172 wide; beyond that the title shrinks to one cut-off
 * line.
 */
const styles = StyleSheet.create({
  bar: {
    minHeight: 54,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: lightColors.border,
  },
  row: { paddingHorizontal: 12, gap: 8, alignItems: 'center' },
  tab: {
    minWidth: 92,
    maxWidth: 172,
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: lightColors.inputBackground,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  tabSelected: { backgroundColor: lightColors.primary },
  title: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: lightColors.text },
  count: { fontSize: 12, color: lightColors.textSecondary },
  textSelected: { color: lightColors.onPrimary },
});
