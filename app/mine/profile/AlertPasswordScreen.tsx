import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { alertPassword } from '@/auth';
import { ReadingColumn, showToast, t, UIConstants, type TranslationKey } from '@/common';
import {
  FormScroll,
  LoadingOverlay,
  MultiStateButton,
  ScreenBackground,
  useAction,
} from '@/components';
import { useAppDispatch } from '@/hooks';
import type { AppNavigation } from '@/navigation';

interface Fields {
  oldPassword: string;
  newPassword1: string;
  newPassword2: string;
}

const inputs: { field: keyof Fields; placeholder: TranslationKey }[] = [
  { field: 'oldPassword', placeholder: 'profile.origin_login_password' },
  { field: 'newPassword1', placeholder: 'profile.new_password' },
  { field: 'newPassword2', placeholder: 'profile.input_new_password_again' },
];

/** The first check that fails, in the order the user fills the form; the service judges the rule. */
function firstProblem(fields: Fields): TranslationKey | null {
  if (fields.oldPassword.length === 0) return 'profile.please_input_origin_password';
  if (fields.newPassword1.length === 0) return 'profile.please_input_new_password';
  if (fields.newPassword2.length === 0) return 'profile.please_input_new_password_again';
  if (fields.newPassword1 !== fields.newPassword2) return 'profile.password_not_equal';
  return null;
}

/** Changes the login password: the current one and the new one twice. */
export function AlertPasswordScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const [fields, setFields] = useState<Fields>({
    oldPassword: '',
    newPassword1: '',
    newPassword2: '',
  });
  const { busy, run } = useAction();

  const _onPressSubmit = () => {
    const problem = firstProblem(fields);
    if (problem) {
      showToast(t(problem));
      return;
    }
    return run(
      () => dispatch(alertPassword(fields.oldPassword, fields.newPassword1)),
      () => {
        showToast(t('profile.alert_password_success'));
        navigation.goBack();
      },
    );
  };

  return (
    <ScreenBackground>
      <ReadingColumn narrow>
        <FormScroll contentContainerStyle={styles.content}>
          <Text style={styles.tip}>{t('profile.set_password_tip')}</Text>
          {inputs.map(({ field, placeholder }) => (
            <View key={field} style={styles.row}>
              <TextInput
                style={styles.input}
                value={fields[field]}
                onChangeText={(text) => setFields((current) => ({ ...current, [field]: text }))}
                placeholder={t(placeholder)}
                placeholderTextColor="rgba(255,255,255,0.4)"
                accessibilityLabel={t(placeholder)}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
              />
            </View>
          ))}
        </FormScroll>
        <View style={styles.bottom}>
          <MultiStateButton
            states={{
              default: {
                text: t('profile.submit'),
                onPress: _onPressSubmit,
                backgroundStyle: styles.submit,
                labelStyle: styles.submitLabel,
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
  content: { paddingHorizontal: 20, paddingTop: 16 },
  tip: { color: 'rgba(255,255,255,0.6)', fontSize: 13, marginBottom: 12 },
  row: {
    borderBottomWidth: UIConstants.separatorWidth,
    borderBottomColor: UIConstants.separatorColor,
  },
  input: { height: 50, color: '#FFFFFF', fontSize: 15 },
  bottom: { height: UIConstants.actionButtonHeight },
  submit: { flex: 1, alignSelf: 'stretch', backgroundColor: '#1155DD' },
  submitLabel: { color: '#FFFFFF', fontSize: 17 },
});
