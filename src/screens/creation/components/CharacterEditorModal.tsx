import { LinearGradient } from 'expo-linear-gradient';
import React, { useRef } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppModal, DialogCardView } from '../../../components/AppModal';
import { CachedImage } from '../../../components/CachedImage';
import { CloseButton } from '../../../components/ui/NavigationButtons';
import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';
import { useDisplayUri } from '../../../framework/useDisplayUri';
import { useTranslation } from '../../../i18n';

import { GraphicGenerationFailureNotice } from './GraphicGenerationFailureNotice';

export const CHARACTER_NAME_MAX_LENGTH = 30;
export const CHARACTER_DESCRIPTION_MAX_LENGTH = 500;
/** The dialog keeps the focused field this far above the keyboard, with some room below. */
const KEYBOARD_GAP = 20;
const KEYBOARD_EXTRA_ROOM = 12;
/** Below this window height the picture and the description field are drawn smaller. */
const SHORT_WINDOW_HEIGHT = 720;

export interface CharacterEditorModalProps {
  visible: boolean;
  /** Fades in and out (the default); off, it shows and hides at once. */
  animated?: boolean;
  name: string;
  description: string;
  /** The picture in the frame, or null for the placeholder. */
  avatarUri: string | null;
  /** A portrait of this character is being drawn. */
  isRegenerating: boolean;
  /** The character's last portrait failed. */
  hasGenerationError: boolean;
  generationErrorMessage?: string | null;
  /** Always false: the dialog draws only its light appearance. */
  isDarkMode?: boolean;
  /** The close button and the system back request; closing saves, so there is no save button. */
  onClose: () => void;
  onNameChange: (name: string) => void;
  onDescriptionChange: (description: string) => void;
  onUploadPress: () => void;
  onRegeneratePress: () => void;
}

/** Platforms stop typing at the limit; a longer text (a paste) is cut to it. */
const limited = (text: string, max: number): string => (text.length > max ? text.slice(0, max) : text);

/**
 * The character editor: name, description and picture of one character, with upload and
 * portrait redraw. It holds nothing itself: the creation screen owns what it shows and what
 * each action does.
 */
export function CharacterEditorModal({
  visible,
  animated = true,
  name,
  description,
  avatarUri,
  isRegenerating,
  hasGenerationError,
  generationErrorMessage,
  isDarkMode,
  onClose,
  onNameChange,
  onDescriptionChange,
  onUploadPress,
  onRegeneratePress,
}: CharacterEditorModalProps) {
  const { t } = useTranslation();
  const { colors, theme } = useTheme();
  const displayUri = useDisplayUri(avatarUri);
  const descriptionRef = useRef<TextInput>(null);
  const short = useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
  const regenerateDisabled = isRegenerating || name.trim() === '';
  const regenerateLabel = isRegenerating
    ? t('graphicCreation.characterEditor.regenerating')
    : t('graphicCreation.characterEditor.regenerate');
  const field = [
    styles.input,
    { backgroundColor: colors.inputBackground, borderColor: colors.border, color: colors.text },
  ];

  return (
    <AppModal
      visible={visible}
      transparent
      animationType={animated ? 'fade' : 'none'}
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <KeyboardAvoidingView
        behavior="padding"
        keyboardVerticalOffset={KEYBOARD_GAP}
        style={[styles.overlay, { backgroundColor: colors.overlay }]}
        testID="character-editor-modal"
      >
        <DialogCardView style={[styles.card, { backgroundColor: colors.surface }]}>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.content}
            showsVerticalScrollIndicator={false}
          >
            <Text style={[styles.title, { color: colors.text }]}>{t('graphicCreation.characterEditor.title')}</Text>

            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel={t('graphicCreation.characterEditor.image')}
              style={[
                styles.frame,
                short && styles.frameShort,
                { backgroundColor: colors.inputBackground, borderColor: colors.border },
                !avatarUri && styles.frameEmpty,
              ]}
              testID="character-editor-image"
            >
              {avatarUri ? (
                displayUri ? (
                  <CachedImage
                    source={{ uri: displayUri }}
                    contentFit="cover"
                    style={styles.picture}
                    testID="character-editor-picture"
                  />
                ) : null
              ) : (
                <>
                  <Icon name="image-outline" size={36} color={colors.iconSecondary} />
                  <Text style={[styles.placeholder, { color: colors.textSecondary }]}>
                    {t('graphicCreation.characterEditor.imagePlaceholder')}
                  </Text>
                </>
              )}
            </View>

            {hasGenerationError && !isRegenerating ? (
              <GraphicGenerationFailureNotice errorMessage={generationErrorMessage} isDarkMode={isDarkMode} />
            ) : null}

            <Text style={[styles.label, { color: colors.text }]}>{t('graphicCreation.characterEditor.name')}</Text>
            <TextInput
              value={name}
              onChangeText={(text) => onNameChange(limited(text, CHARACTER_NAME_MAX_LENGTH))}
              placeholder={t('graphicCreation.characterEditor.namePlaceholder')}
              placeholderTextColor={colors.textPlaceholder}
              maxLength={CHARACTER_NAME_MAX_LENGTH}
              returnKeyType="next"
              onSubmitEditing={() => descriptionRef.current?.focus()}
              style={[field, styles.nameInput]}
              testID="character-editor-name"
            />

            <Text style={[styles.label, { color: colors.text }]}>
              {t('graphicCreation.characterEditor.description')}
            </Text>
            <TextInput
              ref={descriptionRef}
              value={description}
              onChangeText={(text) => onDescriptionChange(limited(text, CHARACTER_DESCRIPTION_MAX_LENGTH))}
              placeholder={t('graphicCreation.characterEditor.descriptionPlaceholder')}
              placeholderTextColor={colors.textPlaceholder}
              maxLength={CHARACTER_DESCRIPTION_MAX_LENGTH}
              multiline
              textAlignVertical="top"
              style={[field, styles.descriptionInput, short && styles.descriptionInputShort]}
              testID="character-editor-description"
            />

            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('graphicCreation.characterEditor.uploadImage')}
                accessibilityState={{ disabled: isRegenerating }}
                disabled={isRegenerating}
                onPress={onUploadPress}
                style={[styles.half, isRegenerating && styles.faded]}
                testID="character-editor-upload"
              >
                <View
                  style={[
                    styles.button,
                    styles.uploadButton,
                    { borderColor: colors.primary, backgroundColor: colors.surface },
                  ]}
                >
                  <Icon name="cloud-upload-outline" size={18} color={colors.primary} />
                  <Text style={[styles.buttonText, { color: colors.primary }]} numberOfLines={1}>
                    {t('graphicCreation.characterEditor.uploadImage')}
                  </Text>
                </View>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={regenerateLabel}
                accessibilityState={{ disabled: regenerateDisabled, busy: isRegenerating }}
                disabled={regenerateDisabled}
                onPress={onRegeneratePress}
                style={[styles.half, regenerateDisabled && !isRegenerating && styles.faded]}
                testID="character-editor-regenerate"
              >
                <LinearGradient
                  colors={theme.gradient.primary}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 0 }}
                  style={styles.button}
                >
                  {isRegenerating ? (
                    <ActivityIndicator size="small" color={colors.onPrimary} testID="character-editor-spinner" />
                  ) : (
                    <Icon name="refresh" size={18} color={colors.onPrimary} />
                  )}
                  <Text style={[styles.buttonText, { color: colors.onPrimary }]} numberOfLines={1}>
                    {regenerateLabel}
                  </Text>
                </LinearGradient>
              </Pressable>
            </View>
          </ScrollView>

          <CloseButton
            accessibilityLabel={t('graphicCreation.characterEditor.close')}
            onPress={onClose}
            style={styles.closeButton}
            testID="character-editor-close"
          />
        </DialogCardView>
      </KeyboardAvoidingView>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 400, maxHeight: '100%', borderRadius: 24, overflow: 'hidden' },
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 20 + KEYBOARD_EXTRA_ROOM, gap: 10 },
  closeButton: { position: 'absolute', top: 6, right: 6 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', marginBottom: 4, paddingHorizontal: 40 },
  frame: {
    alignSelf: 'center',
    width: 160,
    aspectRatio: 1,
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  frameShort: { width: 120 },
  frameEmpty: { borderStyle: 'dashed', paddingHorizontal: 10, gap: 8 },
  picture: { width: '100%', height: '100%' },
  placeholder: { fontSize: 12, lineHeight: 17, textAlign: 'center' },
  label: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, fontSize: 15 },
  nameInput: { height: 46 },
  descriptionInput: { minHeight: 108, maxHeight: 180, paddingTop: 12, paddingBottom: 12, lineHeight: 21 },
  descriptionInputShort: { minHeight: 88, maxHeight: 132 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  // Both halves share the row equally, whatever their texts; padding and border sit inside.
  half: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  button: {
    minHeight: 46,
    borderRadius: 23,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 8,
  },
  uploadButton: { borderWidth: 1 },
  buttonText: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  faded: { opacity: 0.5 },
});
