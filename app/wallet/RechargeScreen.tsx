import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showToast, t, UIConstants, errorMessage } from '@/common';
import { MultiStateButton, ScreenBackground } from '@/components';
import { useAppDispatch } from '@/hooks';
import type { AppNavigation } from '@/navigation';

import { getChargeCode } from './actions';
import { codeBoxStyles } from './codeBoxStyles';
import { copyCode } from './copyCode';

/** Shows the user's recharge code for the memo of an EOS transfer, and copies it. */
export function RechargeScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const [code, setCode] = useState('');

  useEffect(() => {
    dispatch(getChargeCode()).then(setCode, (error: unknown) => {
      showToast(errorMessage(error));
      navigation.goBack();
    });
  }, [dispatch, navigation]);

  const _onPressCopy = () => {
    if (code.length === 0) return;
    void copyCode(code, t('recharge.copied'));
  };

  return (
    <ScreenBackground>
      <View style={styles.content}>
        <Text style={styles.label}>{t('recharge.code')}:</Text>
        <View style={codeBoxStyles.box}>
          <Text style={codeBoxStyles.code} selectable>
            {code}
          </Text>
        </View>
        <Text style={styles.tip}>{t('recharge.tip')}</Text>
      </View>
      <View style={styles.bottom}>
        <MultiStateButton
          states={{
            default: {
              text: t('recharge.copy_code'),
              onPress: _onPressCopy,
              backgroundStyle: styles.copy,
              labelStyle: styles.copyLabel,
            },
          }}
        />
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 20, paddingTop: 20 },
  label: { color: '#FFFFFF', fontSize: 15 },
  tip: { color: 'rgba(255,255,255,0.6)', fontSize: 13, lineHeight: 20, marginTop: 16 },
  bottom: { height: UIConstants.actionButtonHeight },
  copy: { flex: 1, alignSelf: 'stretch', borderRadius: 0, backgroundColor: '#1155DD' },
  copyLabel: { color: '#FFFFFF', fontSize: 17 },
});
