/*
 * Lets the user edit one text of a page and save it with a single button that changes its role.
 * The text itself lives in the parent: typing goes out through `onChangeText` and comes back as
 * `value`, and the parent also reports whether there are unsaved changes. Only the focus is kept
 * here, and it affects nothing but the colours of the box.
 */
import React, { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { KeyboardAwareTextInput } from '../../../components/KeyboardAwareScrollView';
import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';

export interface EditableWorkTextFieldProps {
  title: string;
  value: string;
  placeholder: string;
  editLabel: string;
  saveLabel: string;
  /**
   * Chooses the button's action, label and colours: true saves, false puts the cursor into the
   * input.
   */
  hasChanges: boolean;
  isSaving: boolean;
  /**
   * Blocks both the button and typing. `isSaving` alone blocks neither, so the parent sets this as
   * well when a save must not be disturbed.
   */
  disabled: boolean;
  isDarkMode?: boolean;
  maxLength: number;
  /**
   * Minimum height of the outer box. The input gets this less the padding above and below: 72 - 2
   * * 6 = 60, or three lines of 20. Longer text can make the box grow.
   */
  displayMinHeight: number;
  /**
   * The input is controlled, so the parent has to pass the new text back as `value`, or what was
   * typed does not stay.
   */
  onChangeText: (text: string) => void;
  onSave: () => void;
  /**
   * Also the base for the ids of the button and the input, which get the endings '-button' and
   * '-input'. Without it they have no id.
   */
  testID?: string;
}

/**
 * One editable text of a page: a title with a button (pencil: start editing; check mark:
 * save; hourglass: saving) above a multiline box.
 */
function TextField({
  title,
  value,
  placeholder,
  editLabel,
  saveLabel,
  hasChanges,
  isSaving,
  disabled,
  maxLength,
  displayMinHeight,
  onChangeText,
  onSave,
  testID,
}: EditableWorkTextFieldProps) {
  const { colors } = useTheme();
  // Needed so that the pencil button can move the focus into the input, which opens the keyboard.
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // Saving comes before unsaved changes, so the hourglass shows even while `hasChanges` is still
  // true. The label and the colours keep following `hasChanges` during that time.
  const icon = isSaving ? 'hourglass-outline' : hasChanges ? 'checkmark' : 'pencil';
  return (
    <View testID={testID}>
      <View style={styles.titleRow}>
        <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hasChanges ? saveLabel : editLabel}
          accessibilityState={{ disabled, busy: isSaving }}
          disabled={disabled}
          onPress={() => (hasChanges ? onSave() : input.current?.focus())}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: hasChanges ? colors.primary : colors.primaryLight },
            disabled && styles.disabled,
            pressed && styles.pressed,
          ]}
          testID={testID ? `${testID}-button` : undefined}
        >
          <Icon name={icon} size={20} color={hasChanges ? colors.onPrimary : colors.primary} />
        </Pressable>
      </View>
      <View
        style={[
          styles.box,
          {
            minHeight: displayMinHeight,
            borderColor: focused ? colors.primary : colors.border,
            backgroundColor: focused ? colors.surface : colors.inputBackground,
          },
        ]}
      >
        <KeyboardAwareTextInput
          ref={input}
          accessibilityLabel={title}
          value={value}
          placeholder={placeholder}
          placeholderTextColor={colors.textPlaceholder}
          maxLength={maxLength}
          multiline
          textAlignVertical="top"
          editable={!disabled}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { minHeight: displayMinHeight - 2 * BOX_PADDING, color: colors.text }]}
          testID={testID ? `${testID}-input` : undefined}
        />
      </View>
    </View>
  );
}

/**
 * The component reads `BOX_PADDING` and `styles`, which are declared further down. That works
 * because they are read at render time, after the module has been evaluated; reading them at the
 * top level up here would throw.
 */
export const EditableWorkTextField = memo(TextField);

/** With 20-point lines, the boxes of 72 and 92 show three and four whole lines. */
const BOX_PADDING = 6;

/**
 * The input's `lineHeight` of 20 and its `padding` of 0 belong to the height calculation: any
 * padding of its own would take space from the whole lines the box is meant to show. The title may
 * shrink so that a long one does not push the 44-point button out of the row.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  title: { flexShrink: 1, fontSize: 15, fontWeight: '700' },
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  box: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: BOX_PADDING },
  input: { fontSize: 14, lineHeight: 20, padding: 0 },
});
