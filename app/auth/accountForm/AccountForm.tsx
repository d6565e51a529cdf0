import { useNavigation } from '@react-navigation/native';
import { Fragment, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, t, UIConstants, type TranslationKey } from '@/common';
import {
  BackButton,
  FormScroll,
  LoadingOverlay,
  MultiStateButton,
  ScreenBackground,
  SegmentedHeader,
} from '@/components';
import type { AppNavigation } from '@/navigation';

import { accountTabs, type AccountFields } from './accountTabs';
import type { AccountFormState } from './useAccountForm';

export interface AccountFormProps {
  form: AccountFormState;
  /** The e-mail tab's text, then the mobile tab's. */
  tabTitles: readonly [TranslationKey, TranslationKey];
  submitText: TranslationKey;
  onPressSubmit: () => void;
}

const placeholderColor = 'rgba(255,255,255,0.4)';

interface RowProps {
  /** The field's name, also what assistive technology reads for the input. */
  name: string;
  /** The label as drawn: the name, mostly followed by ":". */
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  keyboardType?: 'default' | 'email-address' | 'phone-pad' | 'number-pad';
  trailing?: ReactNode;
}

function FormRow({
  name,
  label,
  placeholder,
  value,
  onChangeText,
  secure,
  keyboardType,
  trailing,
}: RowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        accessibilityLabel={name}
        placeholder={placeholder}
        placeholderTextColor={placeholderColor}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
      />
      {trailing}
    </View>
  );
}

/** The registration and recovery screens: two tabs, each with its own five-row form. */
export function AccountForm({ form, tabTitles, submitText, onPressSubmit }: AccountFormProps) {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const index = form.selectedTabIndex;
  const tab = accountTabs[index];
  const fields = form.forms[index];
  const countDown = form.countDowns[index];
  const change = (field: keyof AccountFields) => (text: string) =>
    form.setField(index, field, text);
  const onPressSend = index === 0 ? form._onPressEmailVerify : form._onPressMobileVerifyCode;

  const rows: RowProps[] = [
    {
      name: t(tab.usernameLabel),
      label: `${t(tab.usernameLabel)}:`,
      placeholder: t(tab.usernamePlaceholder),
      value: fields.username,
      onChangeText: change('username'),
      keyboardType: tab.usernameKeyboard,
    },
    {
      name: t('auth.image_verify_code'),
      label: `${t('auth.image_verify_code')}:`,
      placeholder: t('auth.please_input_image_verify_code'),
      value: fields.imageInputCode,
      onChangeText: change('imageInputCode'),
      trailing: fields.imageVerifyCode ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('auth.image_verify_code')}
          onPress={() => form._onPressVerifyImage(index)}
        >
          <Image source={{ uri: fields.imageVerifyCode }} style={styles.picture} />
        </Pressable>
      ) : null,
    },
    {
      name: t(tab.codeLabel),
      label: tab.codeLabelColon ? `${t(tab.codeLabel)}:` : t(tab.codeLabel),
      placeholder: t(tab.codePlaceholder),
      value: fields.code,
      onChangeText: change('code'),
      keyboardType: 'number-pad',
      trailing: (
        <View style={styles.send}>
          <MultiStateButton
            states={{
              default: {
                text: countDown > 0 ? `${countDown}s` : t('auth.send_verify_code'),
                onPress: onPressSend,
                backgroundStyle: styles.sendBody,
                labelStyle: styles.sendLabel,
              },
            }}
          />
        </View>
      ),
    },
    {
      name: t('auth.login_password'),
      label: `${t('auth.login_password')}:`,
      placeholder: t('auth.please_input_password'),
      value: fields.password1,
      onChangeText: change('password1'),
      secure: true,
    },
    {
      name: t('auth.confirm_password'),
      label: `${t('auth.confirm_password')}:`,
      placeholder: t('auth.please_input_password_again'),
      value: fields.password2,
      onChangeText: change('password2'),
      secure: true,
    },
  ];

  return (
    <ScreenBackground>
      <FormScroll contentContainerStyle={[styles.content, { paddingTop: insets.top + 64 }]}>
        <SegmentedHeader
          buttons={[t(tabTitles[0]), t(tabTitles[1])]}
          selectedIndex={index}
          onPress={form._updateTabIndex}
        />
        {/* Each tab gets its own inputs, so nothing typed on one shows on the other. */}
        <View key={index} style={styles.form}>
          {rows.map((row, i) => (
            <Fragment key={row.placeholder}>
              {i > 0 ? <View style={styles.separator} /> : null}
              <FormRow {...row} />
            </Fragment>
          ))}
        </View>
        <View style={styles.submit}>
          <MultiStateButton
            states={{
              default: {
                text: t(submitText),
                onPress: onPressSubmit,
                backgroundStyle: styles.submitBody,
                labelStyle: styles.submitLabel,
              },
            }}
          />
        </View>
      </FormScroll>
      <BackButton
        onPress={() => navigation.goBack()}
        style={[styles.back, { top: insets.top + 12 }]}
      />
      <LoadingOverlay visible={form.loadingVisible} />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingBottom: 40 },
  back: { position: 'absolute', left: 16 },
  form: { marginTop: 32 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  label: { width: 100, flexShrink: 0, color: Colors.white, fontSize: 15 },
  input: { flex: 1, minWidth: 0, color: Colors.white, fontSize: 15, paddingVertical: 12 },
  separator: { height: UIConstants.separatorWidth, backgroundColor: UIConstants.separatorColor },
  picture: { width: 96, height: 20, marginLeft: 8 },
  send: { height: 30, minWidth: 92, flexShrink: 0 },
  sendBody: {
    flex: 1,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: Colors.white,
    borderRadius: 15,
    backgroundColor: 'transparent',
  },
  sendLabel: { color: Colors.white, fontSize: 13, textAlign: 'center' },
  submit: { height: 64, marginTop: 48 },
  submitBody: {
    flex: 1,
    borderRadius: 32,
    backgroundColor: Colors.action,
  },
  submitLabel: { color: Colors.white, fontSize: 18, textAlign: 'center' },
});
