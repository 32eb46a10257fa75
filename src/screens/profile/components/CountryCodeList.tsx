import React from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { lightColors } from '../../../config/theme';
import { Icon } from '../../../framework/icons';
import { COUNTRY_CODES, type CountryCodeEntry } from '../countryCodes';

export interface CountryCodeListProps {
  visible: boolean;
  selected: CountryCodeEntry;
  /** 0 closed to 1 open: the list's opacity and vertical scale. */
  anim: Animated.Value;
  getCountryName: (entry: CountryCodeEntry) => string;
  onSelect: (entry: CountryCodeEntry) => void;
  maxHeight: number;
  testID?: string;
}

/** The inline list of dial codes under a number field, drawn only while open. */
export function CountryCodeList({
  visible,
  selected,
  anim,
  getCountryName,
  onSelect,
  maxHeight,
  testID = 'country-code-list',
}: CountryCodeListProps) {
  if (!visible) {
    return null;
  }
  const scaleY = anim.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] });
  return (
    <Animated.View style={[styles.panel, { maxHeight, opacity: anim, transform: [{ scaleY }] }]} testID={testID}>
      <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
        {COUNTRY_CODES.map((entry) => {
          const chosen = entry.code === selected.code;
          return (
            <Pressable
              key={entry.code}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => onSelect(entry)}
              style={[styles.row, chosen && styles.chosen]}
              testID={`${testID}-row-${entry.code}`}
            >
              <Text style={[styles.dial, chosen && styles.chosenText]}>{entry.dialCode}</Text>
              <Text style={styles.name} numberOfLines={1}>
                {getCountryName(entry)}
              </Text>
              {chosen ? (
                <View testID={`${testID}-check`}>
                  <Icon name="checkmark-circle" size={18} color={lightColors.primary} />
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginTop: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: lightColors.border,
    backgroundColor: lightColors.surface,
    overflow: 'hidden',
    padding: 6,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  chosen: { backgroundColor: lightColors.primaryLight, borderColor: lightColors.primary },
  dial: { width: 56, fontSize: 15, fontWeight: '600', color: lightColors.text },
  chosenText: { color: lightColors.primary },
  name: { flex: 1, fontSize: 15, color: lightColors.textSecondary },
});
