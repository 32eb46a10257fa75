import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppModal } from '../../../components/AppModal';
import { CloseButton } from '../../../components/ui/NavigationButtons';
import { useTheme } from '../../../contexts/ThemeContext';

export interface WorksDialogFrameProps {
  visible: boolean;
  /** The backdrop, the close cross and the system back action. */
  onClose: () => void;
  /** Accessibility label of the backdrop and the close cross. */
  closeLabel: string;
  testID?: string;
  children: ReactNode;
}

/**
 * The frame of the works screens' small dialogs (the delete confirmation, the failed redraw): a
 * card at most 328 wide over a dimmed backdrop, fading in and out, with a close cross at its top
 * right; the backdrop, the cross and the system back action all close it. The app's other dialogs
 * draw in the shared `DialogFrame` of components/ui.
 */
export function WorksDialogFrame({ visible, onClose, closeLabel, testID, children }: WorksDialogFrameProps) {
  const { colors } = useTheme();
  return (
    <AppModal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.overlay} testID={testID}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }]}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View style={[styles.card, { backgroundColor: colors.surface, shadowColor: colors.shadow }]}>
          <CloseButton
            accessibilityLabel={closeLabel}
            onPress={onClose}
            style={styles.close}
            testID={testID ? `${testID}-close` : undefined}
          />
          {children}
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  card: {
    width: '100%',
    maxWidth: 328,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 20,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.2,
    shadowRadius: 20,
    elevation: 12,
  },
  close: {
    position: 'absolute',
    top: 6,
    right: 6,
    zIndex: 1,
  },
});
