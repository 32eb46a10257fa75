import { StyleSheet } from 'react-native';

import { lightColors } from '../../config/theme';

export const profileStyles = StyleSheet.create({
  screen: { flex: 1 },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: 280 },
  content: { paddingHorizontal: 20, paddingBottom: 40, gap: 24 },
  deleteBand: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    borderRadius: 16,
    backgroundColor: lightColors.dangerBand,
  },
  deleteText: { fontSize: 16, fontWeight: '600', color: lightColors.error },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, marginTop: 4 },
  link: { fontSize: 13, color: lightColors.textSecondary, paddingVertical: 6 },
  divider: { fontSize: 10, color: lightColors.iconSecondary },
});
