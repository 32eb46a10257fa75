import { StyleSheet } from 'react-native';

import { lightColors } from '../../../config/theme';

/** The look shared by the number and code fields of the account forms. */
export const formStyles = StyleSheet.create({
  field: {
    height: 50,
    borderRadius: 12,
    backgroundColor: lightColors.inputBackground,
    borderWidth: 1,
    borderColor: lightColors.border,
    paddingHorizontal: 10,
    // Sized so that the longest placeholder ("Please enter 4-6 digit code") fits beside the send
    // button on a 360-point screen.
    fontSize: 15,
    color: lightColors.text,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 18, fontWeight: '700', color: lightColors.text, textAlign: 'center', marginBottom: 20 },
});
