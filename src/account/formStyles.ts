import { StyleSheet } from 'react-native';
import { colors, sizes } from '../lib/theme';

/** The look shared by the password forms. */
export const formStyles = StyleSheet.create({
  group: {
    marginTop: 15,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    marginLeft: 15,
    paddingRight: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  lastField: { borderBottomWidth: 0 },
  glyph: { width: 26, textAlign: 'center' },
  input: { flex: 1, height: 50, marginLeft: 8, fontSize: sizes.font.large, color: colors.text, paddingVertical: 0 },
  label: { width: 80, fontSize: sizes.font.large, color: colors.text },
});
