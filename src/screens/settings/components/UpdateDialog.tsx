import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { DialogFrame } from '../../../components/ui/DialogFrame';
import { lightColors, THEME } from '../../../config/theme';
import { Icon } from '../../../framework/icons';
import type { ClientVersionInfo } from '../../../services/appUpdate';

// Fixed Chinese texts in both languages.
export const UPDATE_TEXTS = Object.freeze({
  title: '发现新版本',
  notes: '更新内容：',
  forced: '此版本为强制更新',
  downloading: (percent: number) => `正在下载... ${percent}%`,
  stay: '请不要退出当前页面',
  update: '立即更新',
  updating: '下载中...',
  later: '稍后再说',
});

/** "v" and the offered version; a name that already begins with one ("v1.3.0") keeps its own. */
export function offeredVersionLabel(clientVersion: string): string {
  return /^v/i.test(clientVersion) ? clientVersion : `v${clientVersion}`;
}

const ignoreBack = () => undefined;

export interface UpdateDialogProps {
  visible: boolean;
  offer: ClientVersionInfo | null;
  downloading: boolean;
  percent: number;
  onUpdate: () => void;
  onClose: () => void;
  /** The screen's toast, drawn above the dialog while it is open. */
  toast?: ReactNode;
}

/**
 * The offered version with its notes. A forced offer has no way to put it off; while the
 * package downloads, the progress shows and the main button rests.
 */
export function UpdateDialog({ visible, offer, downloading, percent, onUpdate, onClose, toast }: UpdateDialogProps) {
  const { width } = useWindowDimensions();
  const forced = offer?.clientCoerce ?? false;
  return (
    <DialogFrame
      visible={visible}
      onRequestClose={ignoreBack}
      onClosePress={forced ? undefined : onClose}
      cardStyle={[styles.card, { width: width - 48 }]}
      overlay={toast}
      testID="update-dialog"
    >
      <LinearGradient colors={THEME.gradient.primary} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.disc}>
        <Icon name="rocket" size={30} color={lightColors.onPrimary} />
      </LinearGradient>
      <Text style={styles.title}>{UPDATE_TEXTS.title}</Text>
      <Text style={styles.version} testID="update-version">
        {offeredVersionLabel(offer?.clientVersion ?? '')}
      </Text>
      {offer?.notes ? (
        <View style={styles.notes} testID="update-notes">
          <Text style={styles.notesTitle}>{UPDATE_TEXTS.notes}</Text>
          <ScrollView style={styles.notesScroll} nestedScrollEnabled>
            <Text style={styles.notesText}>{offer.notes}</Text>
          </ScrollView>
        </View>
      ) : null}
      {forced ? (
        <View style={styles.forced} testID="update-forced">
          <Icon name="warning" size={16} color={lightColors.warning} />
          <Text style={styles.forcedText}>{UPDATE_TEXTS.forced}</Text>
        </View>
      ) : null}
      {downloading ? (
        <View style={styles.progress} testID="update-progress">
          <View style={styles.track}>
            <LinearGradient
              colors={THEME.gradient.primary}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={[styles.fill, { width: `${Math.min(100, Math.max(0, percent))}%` }]}
            />
          </View>
          <Text style={styles.progressText} testID="update-percent">
            {UPDATE_TEXTS.downloading(percent)}
          </Text>
          <Text style={styles.stay}>{UPDATE_TEXTS.stay}</Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: downloading, busy: downloading }}
        disabled={downloading}
        onPress={onUpdate}
        style={({ pressed }) => [styles.mainPressable, pressed && styles.pressed]}
        testID="update-confirm"
      >
        {downloading ? (
          <View style={[styles.main, styles.mainBusy]}>
            <Icon name="cloud-download" size={18} color={lightColors.onPrimary} />
            <Text style={styles.mainText}>{UPDATE_TEXTS.updating}</Text>
          </View>
        ) : (
          <LinearGradient
            colors={THEME.gradient.primary}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.main}
          >
            <Icon name="download" size={18} color={lightColors.onPrimary} />
            <Text style={styles.mainText}>{UPDATE_TEXTS.update}</Text>
          </LinearGradient>
        )}
      </Pressable>
      {!forced && !downloading ? (
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.later} testID="update-later">
          <Text style={styles.laterText}>{UPDATE_TEXTS.later}</Text>
        </Pressable>
      ) : null}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: undefined, borderRadius: 20, alignItems: 'center', paddingHorizontal: 24, paddingTop: 28 },
  disc: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  title: { fontSize: 20, fontWeight: '700', color: THEME.text.primary },
  version: { marginTop: 4, fontSize: 15, fontWeight: '600', color: THEME.text.accent },
  notes: {
    alignSelf: 'stretch',
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: THEME.bg.secondary,
  },
  notesTitle: { fontSize: 14, fontWeight: '600', color: THEME.text.primary, marginBottom: 6 },
  notesScroll: { maxHeight: 140 },
  notesText: { fontSize: 13, lineHeight: 20, color: THEME.text.secondary },
  forced: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14 },
  forcedText: { fontSize: 13, fontWeight: '500', color: lightColors.warning },
  progress: { alignSelf: 'stretch', marginTop: 16, alignItems: 'center' },
  track: {
    alignSelf: 'stretch',
    height: 8,
    borderRadius: 4,
    backgroundColor: THEME.bg.tertiary,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4 },
  progressText: { marginTop: 8, fontSize: 13, color: THEME.text.primary },
  stay: { marginTop: 2, fontSize: 12, color: THEME.text.muted },
  mainPressable: { alignSelf: 'stretch', marginTop: 20 },
  pressed: { opacity: 0.85 },
  main: {
    height: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  mainBusy: { backgroundColor: lightColors.busyFill, opacity: 0.7 },
  mainText: { color: lightColors.onPrimary, fontSize: 16, fontWeight: '600' },
  later: { marginTop: 6, paddingVertical: 10, paddingHorizontal: 24 },
  laterText: { fontSize: 14, color: THEME.text.secondary },
});
