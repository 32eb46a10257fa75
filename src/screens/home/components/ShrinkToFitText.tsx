import React, { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

/**
 * One line of text that shrinks, down to `minimumScale` of its size, when it does not fit its
 * row. It measures its own natural width, so it behaves the same on the phone and on the web,
 * whose renderer has no automatic font fitting.
 */
export function ShrinkToFitText({
  children,
  fontSize,
  minimumScale,
  style,
}: {
  children: string;
  fontSize: number;
  minimumScale: number;
  style?: StyleProp<TextStyle>;
}) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = available > 0 && natural > available ? Math.max(minimumScale, available / natural) : 1;
  return (
    <View style={styles.row} onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}>
      <Text numberOfLines={1} style={[style, { fontSize: fontSize * scale }]}>
        {children}
      </Text>
      {/* An unconstrained, invisible copy gives the width the text wants at full size. */}
      <View style={styles.measure} pointerEvents="none">
        <Text
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          numberOfLines={1}
          onLayout={(event) => setNatural(event.nativeEvent.layout.width)}
          style={[style, styles.hidden, { fontSize }]}
        >
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexShrink: 1, minWidth: 0, alignItems: 'center' },
  measure: { position: 'absolute', left: 0, top: 0, width: 10000, flexDirection: 'row', opacity: 0 },
  hidden: { opacity: 0 },
});
