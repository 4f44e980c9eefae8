import { StyleSheet } from 'react-native';

/** The look shared by the password forms. */
export const formStyles = StyleSheet.create({
  group: {
    marginTop: 15,
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#dddddd',
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    marginLeft: 15,
    paddingRight: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  lastField: { borderBottomWidth: 0 },
  glyph: { width: 26, textAlign: 'center' },
  input: { flex: 1, height: 50, marginLeft: 8, fontSize: 16, color: '#333333', paddingVertical: 0 },
  label: { width: 80, fontSize: 16, color: '#333333' },
});
