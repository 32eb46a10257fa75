import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GradientToast } from '../../components/GradientToast';
import { ImageCropModal } from '../../components/ImageCropModal';
import { PermissionExplanationModal } from '../../components/PermissionExplanationModal';
import { LIGHT_THEME, lightColors } from '../../config/theme';
import { useKeyboard } from '../../contexts/KeyboardContext';

import { CHAT_TEXTS } from './chatTexts';
import { AppAvatar } from './components/AppAvatar';
import { ChatHeader } from './components/ChatHeader';
import { ChatInputBar } from './components/ChatInputBar';
import { MessageBubble } from './components/MessageBubble';
import { PickerSheet } from './components/PickerSheet';
import { WelcomeBlock } from './components/WelcomeBlock';
import { useChatScreen } from './useChatScreen';

const TOAST_TOP = 100;

/** A conversation with one AI role of the chat service, in real-time or cached mode. */
export function ChatScreen() {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboard();
  const { state, controller, toast, scrollRef, character, goBack } = useChatScreen();

  return (
    <View
      style={[
        styles.screen,
        { paddingTop: insets.top, paddingBottom: Math.max(insets.bottom, Math.abs(keyboard.height)) },
      ]}
      testID="screen-Chat"
    >
      <ChatHeader title={character} cacheMode={state.cacheMode} onBack={goBack} onToggleMode={controller.toggleMode} />
      <ScrollView
        ref={scrollRef}
        style={styles.conversation}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <WelcomeBlock showSuggestions={state.messages.length === 0} onSuggestion={controller.applySuggestion} />
        {state.messages.map((message) => (
          <MessageBubble key={message.id} message={message} />
        ))}
        {state.sending ? (
          <View style={styles.thinking} testID="chat-thinking">
            <AppAvatar size={32} />
            <ActivityIndicator size="small" color={lightColors.primary} />
            <Text style={styles.thinkingText}>{CHAT_TEXTS.thinking}</Text>
          </View>
        ) : null}
      </ScrollView>
      <ChatInputBar
        input={state.input}
        selectedImage={state.selectedImage}
        cacheMode={state.cacheMode}
        sending={state.sending}
        onChangeInput={controller.setInput}
        onOpenPicker={controller.openSheet}
        onRemoveImage={controller.removeImage}
        onSend={controller.send}
      />

      <PickerSheet
        visible={state.sheetVisible}
        onLibrary={controller.chooseFromLibrary}
        onCamera={controller.chooseCamera}
        onClose={controller.closeSheet}
      />
      <PermissionExplanationModal
        visible={state.explanationVisible}
        permissionType={state.explanationKind}
        theme={LIGHT_THEME}
        isDarkMode={false}
        onClose={controller.closeExplanation}
        onConfirm={controller.confirmExplanation}
      />
      <ImageCropModal
        visible={state.cropVisible}
        sourceUri={state.cropSource}
        title={CHAT_TEXTS.cropTitle}
        onCropDone={controller.cropDone}
        onCancel={controller.cropCancel}
      />
      <GradientToast visible={toast.showToast} message={toast.toastMessage} opacity={toast.toastAnim} top={TOAST_TOP} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: lightColors.surface },
  conversation: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 16 },
  thinking: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 14 },
  thinkingText: { fontSize: 14, color: lightColors.textSecondary },
});
