import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackHeader } from '../../components/BackHeader';
import { GradientToast } from '../../components/GradientToast';
import { KeyboardAwareScrollView, KeyboardAwareTextInput } from '../../components/KeyboardAwareScrollView';
import { PermissionExplanationModal } from '../../components/PermissionExplanationModal';
import { lightColors } from '../../config/theme';
import { useTheme } from '../../contexts/ThemeContext';
import { Icon } from '../../framework/icons';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';

import { AttachmentRow } from './components/AttachmentRow';
import { FeedbackResultDialog } from './components/FeedbackResultDialog';
import { SubmitButton } from './components/SubmitButton';
import { FEEDBACK_COLORS, FEEDBACK_MODE_COLORS } from './feedbackColors';
import { FEEDBACK_MAX_CONTENT, FEEDBACK_MODES, feedbackModeOf } from './feedbackForm';
import { useFeedbackForm } from './useFeedbackForm';

/** Feedback, or with `type` "complaint" a complaint: a text, up to four pictures and a contact. */
export function FeedbackScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Feedback'>>();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const { theme, isDarkMode } = useTheme();
  const type = feedbackModeOf(route.params?.type);
  const mode = FEEDBACK_MODES[type];
  const colors = FEEDBACK_MODE_COLORS[type];
  const form = useFeedbackForm(type);
  const { state, toast } = form;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-Feedback">
      <BackHeader
        title={mode.title}
        onBack={() => navigation.goBack()}
        backLabel={t('common.back')}
        testID="feedback-header"
      />
      <KeyboardAwareScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
        {mode.tip ? (
          <LinearGradient
            colors={FEEDBACK_COLORS.tipBand}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.tip}
          >
            <Text style={styles.tipText} testID="feedback-tip">
              {mode.tip}
            </Text>
          </LinearGradient>
        ) : null}
        <View style={styles.card}>
          <KeyboardAwareTextInput
            value={state.content}
            onChangeText={form.setContent}
            placeholder={mode.placeholder}
            placeholderTextColor={lightColors.textPlaceholder}
            multiline
            maxLength={FEEDBACK_MAX_CONTENT}
            textAlignVertical="top"
            style={styles.contentInput}
            testID="feedback-content"
          />
          <Text style={styles.counter} testID="feedback-counter">
            {`${state.content.length}/${FEEDBACK_MAX_CONTENT}`}
          </Text>
        </View>
        <AttachmentRow attachments={state.attachments} onAdd={form.pickImage} onRemove={form.removeImage} />
        <View style={[styles.card, styles.contactCard]}>
          <Icon name="call-outline" size={20} color={lightColors.iconSecondary} />
          <KeyboardAwareTextInput
            value={state.contact}
            onChangeText={form.setContact}
            placeholder={t('feedback.contactPlaceholder')}
            placeholderTextColor={lightColors.textPlaceholder}
            style={styles.contactInput}
            testID="feedback-contact"
          />
        </View>
        <SubmitButton colors={colors.submit} submitting={state.submitting} onPress={form.handleSubmit} />
      </KeyboardAwareScrollView>

      <FeedbackResultDialog
        visible={state.result.visible}
        kind={state.result.kind}
        message={state.result.message}
        successColors={colors.success}
        onClose={form.handleResultClose}
      />
      <PermissionExplanationModal
        visible={state.permissionVisible}
        permissionType="mediaLibrary"
        theme={theme}
        isDarkMode={isDarkMode}
        onClose={form.closePermission}
        onConfirm={form.handlePermissionConfirm}
      />
      <GradientToast visible={toast.showToast} message={toast.toastMessage} opacity={toast.toastAnim} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: lightColors.background },
  content: { paddingHorizontal: 16, paddingTop: 8, gap: 16 },
  tip: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
  tipText: { color: FEEDBACK_COLORS.tipText, fontSize: 13, lineHeight: 19 },
  card: {
    backgroundColor: lightColors.surface,
    borderRadius: 16,
    padding: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: lightColors.border,
  },
  contentInput: { minHeight: 150, fontSize: 15, lineHeight: 22, color: lightColors.text, padding: 0 },
  counter: { alignSelf: 'flex-end', marginTop: 8, fontSize: 12, color: lightColors.iconSecondary },
  contactCard: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  contactInput: { flex: 1, minHeight: 44, fontSize: 15, color: lightColors.text, padding: 0 },
});
