import { useIsFocused } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GradientToast } from '../../components/GradientToast';
import { KeyboardAwareScrollView } from '../../components/KeyboardAwareScrollView';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useKeyboard } from '../../contexts/KeyboardContext';
import { useTheme } from '../../contexts/ThemeContext';
import { useTranslation } from '../../i18n';

import { CharacterStep } from './CharacterStep';
import { CharacterEditorModal } from './components/CharacterEditorModal';
import { CreationFooter, FOOTER_BUTTON_HEIGHT } from './components/CreationFooter';
import { StepProgress } from './components/StepProgress';
import { useEditorPresence } from './editorPresence';
import { StoryStep } from './StoryStep';
import { StyleStep } from './StyleStep';
import { useCreationScreen } from './useCreationScreen';

/** Room the scroll area leaves at its end for the floating footer. */
const FOOTER_ROOM = 138;
const TOAST_BOTTOM = 96;
/** Below this window height the story field is drawn shorter. */
const SHORT_WINDOW_HEIGHT = 720;

/** The three-step creation: story, style and shape, characters; the last step starts the book. */
export function GraphicCreationScreen() {
  const { t } = useTranslation();
  const { colors, isDarkMode } = useTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboard();
  const short = useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
  const screen = useCreationScreen();
  const { state, actions, toast } = screen;
  // The editor is a window of its own above every screen: while the picker (or any screen) is in
  // front it must not be drawn, or it would take that screen's touches. Its draft stays in the
  // state, so it shows again as it was, at once, when this screen comes back.
  const editor = useEditorPresence(state.isEditorVisible, useIsFocused());

  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
      testID="screen-GraphicCreation"
    >
      <ScreenHeader
        title={t('graphicCreation.title')}
        closeLabel={t('common.cancel')}
        onClose={actions.close}
        closeTestID="creation-close"
      />
      <StepProgress
        currentStep={state.currentStep}
        canGoPreviousStep={screen.canGoPrevious}
        canGoNextStep={screen.canGoNext}
        onStepPress={actions.stepPressed}
      />
      <View style={styles.body}>
        <KeyboardAwareScrollView
          // The focused field stays clear of the footer, which rides on the keyboard.
          extraOffset={FOOTER_BUTTON_HEIGHT + 44}
          contentContainerStyle={[styles.content, { paddingBottom: FOOTER_ROOM + insets.bottom }]}
          testID="creation-scroll"
        >
          {state.currentStep === 1 ? (
            <StoryStep
              value={state.storyText}
              onChangeText={actions.storyChanged}
              onPolish={actions.polish}
              onRandomStory={actions.randomStory}
              onCopy={actions.copy}
              onClear={actions.clear}
              loadingToolId={state.loadingToolId}
              interactionDisabled={screen.interactionDisabled}
              compact={short}
            />
          ) : state.currentStep === 2 ? (
            <StyleStep
              styleTemplates={state.styleTemplates}
              isStyleTemplateLoading={state.isStyleTemplateLoading}
              hasStyleTemplateError={state.hasStyleTemplateError}
              selectedStyleId={state.selectedStyleId}
              selectedRatioId={state.ratio}
              onStylePress={actions.stylePressed}
              onStyleTemplateRetry={actions.retryStyles}
              onRatioPress={actions.ratioPressed}
            />
          ) : (
            <CharacterStep
              characterOptions={screen.characterOptions}
              characterImageUris={state.characterImageUris}
              characterGenerationStates={state.characterGenerationStates}
              onCharacterPress={actions.characterPressed}
            />
          )}
        </KeyboardAwareScrollView>
        <CreationFooter
          showBack={state.currentStep > 1}
          canGoPrevious={screen.canGoPrevious}
          canGoNext={screen.canGoNext}
          primary={screen.primary}
          onBack={actions.previous}
          onPrimary={actions.primary}
          bottom={keyboard.visible ? keyboard.height : 0}
          bottomInset={keyboard.visible ? 0 : insets.bottom}
        />
      </View>
      <GradientToast
        visible={toast.showToast}
        message={toast.toastMessage}
        opacity={toast.toastAnim}
        bottom={TOAST_BOTTOM + insets.bottom}
      />
      <CharacterEditorModal
        visible={editor.visible}
        animated={editor.animated}
        name={state.name}
        description={state.description}
        avatarUri={state.avatarUri ?? null}
        isRegenerating={screen.editor.isRegenerating}
        hasGenerationError={screen.editor.hasGenerationError}
        generationErrorMessage={screen.editor.generationErrorMessage}
        isDarkMode={isDarkMode}
        onClose={actions.editorClosed}
        onNameChange={actions.editorNameChanged}
        onDescriptionChange={actions.editorDescriptionChanged}
        onUploadPress={actions.upload}
        onRegeneratePress={actions.regenerate}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
});
