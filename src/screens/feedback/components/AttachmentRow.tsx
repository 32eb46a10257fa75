import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../../components/CachedImage';
import { lightColors } from '../../../config/theme';
import { useDisplayUri } from '../../../framework/useDisplayUri';
import { FEEDBACK_MAX_IMAGES, FEEDBACK_TEXTS, type FeedbackAttachment } from '../feedbackForm';

export const THUMBNAIL_SIZE = 80;

function Thumbnail({
  attachment,
  index,
  onRemove,
}: {
  attachment: FeedbackAttachment;
  index: number;
  onRemove: () => void;
}) {
  const uri = useDisplayUri(attachment.uri);
  return (
    <View style={styles.tile} testID={`feedback-image-${index}`}>
      {uri ? <CachedImage source={{ uri }} style={styles.image} contentFit="cover" /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="✕"
        hitSlop={8}
        onPress={onRemove}
        style={styles.remove}
        testID={`feedback-image-remove-${index}`}
      >
        <Text style={styles.removeText}>✕</Text>
      </Pressable>
    </View>
  );
}

export interface AttachmentRowProps {
  attachments: readonly FeedbackAttachment[];
  onAdd: () => void;
  onRemove: (index: number) => void;
}

/** The attached pictures in a wrapping row, the add tile while fewer than four, and the limit. */
export function AttachmentRow({ attachments, onAdd, onRemove }: AttachmentRowProps) {
  return (
    <View>
      <View style={styles.row}>
        {attachments.map((attachment, index) => (
          <Thumbnail
            key={`${index}-${attachment.uri}`}
            attachment={attachment}
            index={index}
            onRemove={() => onRemove(index)}
          />
        ))}
        {attachments.length < FEEDBACK_MAX_IMAGES ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={FEEDBACK_TEXTS.uploadLabel}
            onPress={onAdd}
            style={({ pressed }) => [styles.tile, styles.add, pressed && styles.pressed]}
            testID="feedback-image-add"
          >
            <Text style={styles.plus}>+</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.label}>{FEEDBACK_TEXTS.uploadLabel}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingTop: 6, paddingRight: 6 },
  tile: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, borderRadius: 12 },
  image: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderRadius: 12,
    backgroundColor: lightColors.inputBackground,
  },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: lightColors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: lightColors.onPrimary, fontSize: 11, lineHeight: 13, fontWeight: '700' },
  add: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: lightColors.iconSecondary,
    backgroundColor: lightColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  plus: { fontSize: 32, lineHeight: 36, color: lightColors.iconSecondary, fontWeight: '300' },
  label: { marginTop: 10, fontSize: 13, color: lightColors.textSecondary },
});
