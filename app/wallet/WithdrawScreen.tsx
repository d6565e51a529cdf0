import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { getUserDetail } from '@/auth';
import { ReadingColumn, showToast, t, UIConstants } from '@/common';
import {
  FormScroll,
  LoadingOverlay,
  MultiStateButton,
  ScreenBackground,
  useAction,
} from '@/components';
import { useAppDispatch, useAppSelector } from '@/hooks';
import type { AppNavigation } from '@/navigation';

import { getWithdrawCode, withdraw } from './actions';
import { codeBoxStyles } from './codeBoxStyles';
import { copyCode } from './copyCode';
import { readAmount } from './readAmount';

const amountMissing = () => t('withdraw.please_input') + t('withdraw.amount');

/** Withdraws activated KIVO to an EOS wallet: a code for amount and address, then the confirmation. */
export function WithdrawScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const available = useAppSelector((state) => state.auth.user.kivo_active);
  const [address, setAddress] = useState('');
  const [amount, setAmount] = useState('');
  const [code, setCode] = useState('');
  const [needPay, setNeedPay] = useState(0);
  const { busy, run } = useAction();

  const _onPressGetCode = () => {
    if (address.length === 0) {
      showToast(t('withdraw.please_input') + t('withdraw.withdraw') + t('withdraw.wallet_address'));
      return;
    }
    const value = readAmount(amount);
    // A text that reads as no number would travel as null; it is refused like a zero.
    if (value === null || value <= 0) {
      showToast(amountMissing());
      return;
    }
    return run(
      () => dispatch(getWithdrawCode(value, address)),
      (answer) => {
        const issued = answer.draw_code;
        setNeedPay(answer.need_pay);
        setCode(issued);
        if (issued.length > 0) void copyCode(issued, t('withdraw.copied'));
      },
    );
  };

  const _onPressWithdraw = () => {
    if (code.length === 0) {
      showToast(t('withdraw.your_code'));
      return;
    }
    const value = readAmount(amount);
    if (value === null) {
      showToast(amountMissing());
      return;
    }
    return run(
      () => dispatch(withdraw(value, address, code)),
      () => {
        showToast(t('withdraw.tip', { number: needPay }));
        // The balances come back with the user record; a failed reload is not shown.
        dispatch(getUserDetail()).catch(() => undefined);
        navigation.goBack();
      },
    );
  };

  const _onPressCode = () => {
    if (code.length === 0) return;
    void copyCode(code, t('withdraw.copied'));
  };

  return (
    <ScreenBackground>
      <ReadingColumn narrow>
        <FormScroll contentContainerStyle={styles.content}>
          <Text style={styles.label}>{t('withdraw.wallet_address')}:</Text>
          <TextInput
            style={styles.input}
            value={address}
            onChangeText={setAddress}
            placeholder={t('withdraw.withdraw') + t('withdraw.wallet_address')}
            placeholderTextColor="rgba(255,255,255,0.4)"
            accessibilityLabel={t('withdraw.withdraw') + t('withdraw.wallet_address')}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <TextInput
            style={styles.input}
            value={amount}
            onChangeText={setAmount}
            placeholder={t('withdraw.amount')}
            placeholderTextColor="rgba(255,255,255,0.4)"
            accessibilityLabel={t('withdraw.amount')}
            keyboardType="decimal-pad"
          />
          <Text style={styles.balance}>
            {t('withdraw.available_balance')} {available}
          </Text>
          <Text style={styles.label}>{t('withdraw.your_code')}:</Text>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={t('withdraw.your_code')}
            onPress={_onPressCode}
            style={codeBoxStyles.box}
          >
            <Text style={codeBoxStyles.code}>{code}</Text>
          </TouchableOpacity>
          <View style={styles.getCodeRow}>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={t('withdraw.get_code')}
              onPress={_onPressGetCode}
              style={styles.getCode}
            >
              <Text style={styles.getCodeText}>{t('withdraw.get_code')}</Text>
            </TouchableOpacity>
          </View>
          <Text style={styles.tip}>{t('withdraw.tip', { number: needPay })}</Text>
        </FormScroll>
        <View style={styles.bottom}>
          <MultiStateButton
            states={{
              default: {
                text: t('withdraw.withdraw'),
                onPress: _onPressWithdraw,
                backgroundStyle: styles.confirm,
                labelStyle: styles.confirmLabel,
              },
            }}
          />
        </View>
        <LoadingOverlay visible={busy} />
      </ReadingColumn>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 20 },
  label: { color: '#FFFFFF', fontSize: 15, marginTop: 10 },
  input: {
    height: 48,
    color: '#FFFFFF',
    fontSize: 15,
    borderBottomWidth: UIConstants.separatorWidth,
    borderBottomColor: UIConstants.separatorColor,
  },
  balance: { color: 'rgba(255,255,255,0.6)', fontSize: 12, marginTop: 8, marginBottom: 10 },
  getCodeRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  getCode: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
  getCodeText: { color: '#FFFFFF', fontSize: 13 },
  tip: { color: 'rgba(255,255,255,0.6)', fontSize: 13, lineHeight: 20, marginTop: 16 },
  bottom: { height: UIConstants.actionButtonHeight },
  confirm: { flex: 1, alignSelf: 'stretch', borderRadius: 0, backgroundColor: '#1155DD' },
  confirmLabel: { color: '#FFFFFF', fontSize: 17 },
});
