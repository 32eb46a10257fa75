import React, { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { DEFAULT_MINIMUM_FONT_SCALE, type FittedTextProps } from './FittedText.types';

const DEFAULT_FONT_SIZE = 14;
/** The font steps down by this much until the text fits. */
const STEP = 0.5;

/**
 * A one-line label that shrinks its font to fit its box. The browser has no such text: the
 * label is measured at its own size after each layout that can change what fits (a new text, a
 * new window width) and drawn at the largest size that fits, never below the minimum scale.
 */
export function FittedText({
  minimumFontScale = DEFAULT_MINIMUM_FONT_SCALE,
  style,
  children,
  ...props
}: FittedTextProps) {
  const ref = useRef<Text>(null);
  const base = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  const [fontSize, setFontSize] = useState(base);
  const { width } = useWindowDimensions();
  const text = React.Children.toArray(children).join('');

  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) {
      return;
    }
    const drawn = element.style.fontSize;
    const smallest = base * minimumFontScale;
    // In fractions of a pixel: a text a third of a pixel wider than its box is drawn cut too.
    const range = document.createRange();
    range.selectNodeContents(element);
    const overflows = () => range.getBoundingClientRect().width > element.getBoundingClientRect().width + 0.01;
    let size = base;
    element.style.fontSize = `${size}px`;
    while (overflows() && size - STEP >= smallest) {
      size -= STEP;
      element.style.fontSize = `${size}px`;
    }
    // React owns the element's style: it draws the chosen size itself.
    element.style.fontSize = drawn;
    setFontSize(size);
  }, [text, base, minimumFontScale, width]);

  return (
    <Text ref={ref} {...props} numberOfLines={1} style={[style, styles.shrinkable, { fontSize }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ shrinkable: { minWidth: 0, maxWidth: '100%' } });
