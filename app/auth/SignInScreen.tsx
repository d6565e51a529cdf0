import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showToast, t, UIConstants, type TranslationKey } from '@/common';
import {
  BackButton,
  FormScroll,
  LoadingOverlay,
  MultiStateButton,
  ScreenBackground,
  SegmentedHeader,
  useAction,
} from '@/components';
import { useAppDispatch } from '@/hooks';
import type { AppNavigation } from '@/navigation';

import { login } from './actions';
import { verifyImageUrl } from './verification';

interface EmailForm {
  email: string;
  verifyCode: string;
  imageVerifyCode: string;
  password: string;
}

interface MobileForm {
  mobile: string;
  verifyCode: string;
  imageVerifyCode: string;
  password: string;
}

interface FieldRowProps {
  label: TranslationKey;
  placeholder: TranslationKey;
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  picture?: string;
  onPressPicture?: () => void;
}

function FieldRow({
  label,
  placeholder,
  value,
  onChangeText,
  secure,
  picture,
  onPressPicture,
}: FieldRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{t(label) + ':'}</Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={t(placeholder)}
        placeholderTextColor="rgba(255,255,255,0.4)"
        accessibilityLabel={t(label)}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {picture ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('auth.image_verify_code')}
          onPress={onPressPicture}
        >
          <Image source={{ uri: picture }} style={styles.picture} />
        </Pressable>
      ) : null}
    </View>
  );
}

const Separator = () => <View style={styles.separator} />;

/** Sign-in with an e-mail address or a mobile number, a password and the picture's characters. */
export function SignInScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const { busy, run } = useAction();
  const [selectedTabIndex, setSelectedTabIndex] = useState(0);
  const [email, setEmail] = useState<EmailForm>(() => ({
    email: '',
    verifyCode: '',
    imageVerifyCode: verifyImageUrl(),
    password: '',
  }));
  const [mobile, setMobile] = useState<MobileForm>({
    mobile: '',
    verifyCode: '',
    imageVerifyCode: '',
    password: '',
  });

  const _refreshEmailPicture = useCallback(
    () => setEmail((form) => ({ ...form, imageVerifyCode: verifyImageUrl(form.imageVerifyCode) })),
    [],
  );
  const _refreshMobilePicture = useCallback(
    () => setMobile((form) => ({ ...form, imageVerifyCode: verifyImageUrl(form.imageVerifyCode) })),
    [],
  );

  // Registration and recovery draw pictures of their own, and the service honours only the latest
  // picture of a client: coming back here, the picture shown would be stale, so it is renewed.
  const shownTab = useRef(selectedTabIndex);
  useEffect(() => {
    shownTab.current = selectedTabIndex;
  }, [selectedTabIndex]);
  useEffect(() => {
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!left) return;
      left = false;
      if (shownTab.current === 0) _refreshEmailPicture();
      else _refreshMobilePicture();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, _refreshEmailPicture, _refreshMobilePicture]);

  const _updateTabIndex = useCallback(
    (index: number) => {
      setSelectedTabIndex(index);
      if (index === 0) _refreshEmailPicture();
      else _refreshMobilePicture();
    },
    [_refreshEmailPicture, _refreshMobilePicture],
  );

  const _onPressLogin = () => {
    const onEmail = selectedTabIndex === 0;
    const username = onEmail ? email.email : mobile.mobile;
    const form = onEmail ? email : mobile;
    if (username.length === 0) {
      showToast(t(onEmail ? 'auth.please_input_email' : 'auth.please_input_mobile'));
      return;
    }
    if (form.verifyCode.length === 0) {
      showToast(t('auth.please_input_verify'));
      return;
    }
    if (form.password.length === 0) {
      showToast(t('auth.please_input_password'));
      return;
    }
    void run(
      () => dispatch(login(username, form.password, form.verifyCode, onEmail ? 0 : 1)),
      () => {
        showToast(t('auth.login_success'));
        navigation.navigate('Tab');
      },
    );
  };

  return (
    <ScreenBackground>
      <FormScroll contentContainerStyle={styles.content}>
        <SegmentedHeader
          buttons={[t('auth.email_login'), t('auth.mobile_login')]}
          selectedIndex={selectedTabIndex}
          onPress={_updateTabIndex}
        />
        {selectedTabIndex === 0 ? (
          <View style={styles.form}>
            <FieldRow
              label="auth.username"
              placeholder="auth.please_input_email"
              value={email.email}
              onChangeText={(text) => setEmail((form) => ({ ...form, email: text }))}
            />
            <Separator />
            <FieldRow
              label="auth.password"
              placeholder="auth.please_input_password"
              value={email.password}
              onChangeText={(text) => setEmail((form) => ({ ...form, password: text }))}
              secure
            />
            <Separator />
            <FieldRow
              label="auth.verify_code"
              placeholder="auth.please_input_verify"
              value={email.verifyCode}
              onChangeText={(text) => setEmail((form) => ({ ...form, verifyCode: text }))}
              picture={email.imageVerifyCode}
              onPressPicture={_refreshEmailPicture}
            />
          </View>
        ) : (
          <View style={styles.form}>
            <FieldRow
              label="auth.username"
              placeholder="auth.please_input_mobile"
              value={mobile.mobile}
              onChangeText={(text) => setMobile((form) => ({ ...form, mobile: text }))}
            />
            <Separator />
            <FieldRow
              label="auth.password"
              placeholder="auth.please_input_password"
              value={mobile.password}
              onChangeText={(text) => setMobile((form) => ({ ...form, password: text }))}
              secure
            />
            <Separator />
            <FieldRow
              label="auth.verify_code"
              placeholder="auth.please_input_verify"
              value={mobile.verifyCode}
              onChangeText={(text) => setMobile((form) => ({ ...form, verifyCode: text }))}
              picture={mobile.imageVerifyCode}
              onPressPicture={_refreshMobilePicture}
            />
          </View>
        )}
        <View style={styles.action}>
          <MultiStateButton
            states={{
              default: {
                text: t('auth.login'),
                onPress: _onPressLogin,
                backgroundStyle: styles.actionBody,
                labelStyle: styles.actionLabel,
              },
            }}
          />
        </View>
        <View style={styles.links}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={t('auth.register_immediately')}
            onPress={() => navigation.navigate('Register')}
          >
            <Text style={styles.link}>{t('auth.register_immediately')}</Text>
          </Pressable>
          <View style={styles.linkDivider} />
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={t('auth.forget_password')}
            onPress={() => navigation.navigate('ForgetPassword')}
          >
            <Text style={styles.link}>{t('auth.forget_password')}</Text>
          </Pressable>
        </View>
      </FormScroll>
      <BackButton onPress={() => navigation.goBack()} style={styles.back} />
      <LoadingOverlay visible={busy} />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 96, paddingHorizontal: 24, paddingBottom: 32 },
  back: { position: 'absolute', top: 44, left: 10 },
  form: { marginTop: 40 },
  row: { height: 52, flexDirection: 'row', alignItems: 'center' },
  label: { color: '#FFFFFF', fontSize: 15, width: 72, flexShrink: 0 },
  // Without a zero minimum the web's input keeps its intrinsic width and pushes the picture out.
  input: { flex: 1, minWidth: 0, color: '#FFFFFF', fontSize: 15, paddingVertical: 8 },
  picture: { width: 96, height: 20, marginLeft: 8 },
  separator: { height: UIConstants.separatorWidth, backgroundColor: UIConstants.separatorColor },
  action: { height: UIConstants.actionButtonHeight, marginTop: 40 },
  actionBody: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: '#1155DD',
    borderRadius: UIConstants.actionButtonHeight / 2,
  },
  actionLabel: { color: '#FFFFFF', fontSize: 17, textAlign: 'center' },
  links: {
    marginTop: 24,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  link: { color: 'rgba(255,255,255,0.8)', fontSize: 14, paddingHorizontal: 16 },
  linkDivider: {
    width: UIConstants.separatorWidth,
    height: 14,
    backgroundColor: UIConstants.separatorColor,
  },
});
