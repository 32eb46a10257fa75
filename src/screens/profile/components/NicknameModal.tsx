import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { KeyboardAwareTextInput } from '../../../components/KeyboardAwareScrollView';
import { DialogButtons } from '../../../components/ui/DialogButtons';
import { DialogFrame } from '../../../components/ui/DialogFrame';
import { lightColors } from '../../../config/theme';

import { formStyles } from './formStyles';

export const NICKNAME_MAX_LENGTH = 20;

export interface NicknameModalProps {
  visible: boolean;
  onClose: () => void;
  nickname: string;
  onNicknameChange: (text: string) => void;
  onSubmit: () => void;
}

/** The nickname change. */
export function NicknameModal({ visible, onClose, nickname, onNicknameChange, onSubmit }: NicknameModalProps) {
  return (
    <DialogFrame visible={visible} onRequestClose={onClose} onClosePress={onClose} testID="nickname-modal">
      <Text style={formStyles.title}>修改昵称</Text>
      <KeyboardAwareTextInput
        style={formStyles.field}
        value={nickname}
        onChangeText={onNicknameChange}
        placeholder="请输入新昵称"
        placeholderTextColor={lightColors.textPlaceholder}
        maxLength={NICKNAME_MAX_LENGTH}
        testID="nickname-modal-input"
      />
      <Text style={styles.hint}>中文10字符 / 英文20字符 / 混合15字符</Text>
      <DialogButtons cancel="取消" confirm="确定" onCancel={onClose} onConfirm={onSubmit} testID="nickname-modal" />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: 8, fontSize: 12, color: lightColors.textSecondary },
});
