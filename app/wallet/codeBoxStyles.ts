import { StyleSheet } from 'react-native';

/** The framed box a wallet code is shown in, the same for recharging and for withdrawing. */
export const codeBoxStyles = StyleSheet.create({
  box: {
    marginTop: 10,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  code: { color: '#FFFFFF', fontSize: 18 },
});
