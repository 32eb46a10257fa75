import { LinearGradient } from 'expo-linear-gradient';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { SHELF_BOARD_HEIGHT, SHELF_SHADOW_HEIGHT } from '../worksShelfLayout';

export interface ShelfShadowProps {
  /** Always false: only the light look is drawn. */
  isDarkMode?: boolean;
}

/** The board along the bottom of a shelf, and the shadow the books cast on it. */
function Shadow(_props: ShelfShadowProps) {
  const { colors } = useTheme();
  return (
    <View pointerEvents="none" style={styles.container} testID="shelf-shadow">
      <LinearGradient colors={[colors.shelfShadowClear, colors.shelfShadow]} style={styles.shadow} />
      <View style={[styles.board, { backgroundColor: colors.shelfBoard, borderBottomColor: colors.shelfBoardEdge }]} />
    </View>
  );
}

export const ShelfShadow = memo(Shadow);

const styles = StyleSheet.create({
  container: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  shadow: { height: SHELF_SHADOW_HEIGHT, marginHorizontal: 6, borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  board: { height: SHELF_BOARD_HEIGHT, borderRadius: 5, borderBottomWidth: 5 },
});
