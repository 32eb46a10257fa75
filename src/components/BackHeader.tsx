import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { lightColors } from '../config/theme';

import { BackButton } from './ui/NavigationButtons';

export interface BackHeaderProps {
  title: string;
  onBack: () => void;
  /** Spoken label of the back control. */
  backLabel?: string;
  /** The back control keeps its place, invisible and inert (a screen that may not be left). */
  backHidden?: boolean;
  testID?: string;
}

/**
 * The top row of a screen pushed on the stack: the back chevron, the centred title and a box of
 * the chevron's size (screens opened over the tabs close with `ScreenHeader` instead).
 */
export function BackHeader({ title, onBack, backLabel, backHidden = false, testID = 'back-header' }: BackHeaderProps) {
  return (
    <View style={styles.header} testID={testID}>
      <BackButton
        accessibilityLabel={backLabel}
        hidden={backHidden}
        hitSlop={10}
        onPress={onBack}
        testID={`${testID}-back`}
      />
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID={`${testID}-title`}>
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: lightColors.text },
});
