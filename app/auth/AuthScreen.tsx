import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { loadAgreement, showAlert, storage, t, UIConstants, useScreenSize } from '@/common';
import { ScreenBackground } from '@/components';
import { useAppDispatch } from '@/hooks';
import type { AppNavigation } from '@/navigation';
import { checkSystemVersion, offerUpdate } from '@/update';

const slogan = require('@/assets/kivo_slogan.png');
const roundButton = require('./components/assets/auth_round_btn_bg.png');

const USER_PROTOCOL = 'user_protocol';
/** Width over height of the button picture. */
const ROUND_BUTTON_RATIO = 262 / 64;

function RoundButton({
  text,
  width,
  onPress,
}: {
  text: string;
  width: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { width }, pressed && styles.pressed]}
    >
      <Image
        source={roundButton}
        style={[styles.buttonPicture, { width, height: width / ROUND_BUTTON_RATIO }]}
        resizeMode="contain"
      />
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/** The landing screen of the sign-in stack: sign in or register, the agreement, the update offer. */
export function AuthScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const { width, height } = useScreenSize();

  useEffect(() => {
    // The agreement's text is fetched beside the reading of the answer, so that it is there at once.
    Promise.all([storage.getItem(USER_PROTOCOL), loadAgreement()]).then(
      ([accepted]) => {
        if (accepted !== null) return;
        showAlert({
          title: t('protocol'),
          message: t('protocol_detail'),
          buttons: [
            {
              text: t('confirm'),
              onPress: () => {
                storage.setItem(USER_PROTOCOL, '1').catch(() => undefined);
              },
            },
          ],
        });
      },
      () => undefined,
    );
    dispatch(checkSystemVersion()).then(offerUpdate, () => undefined);
  }, [dispatch]);

  const buttonWidth = width - 128;

  return (
    <ScreenBackground>
      <Image
        source={slogan}
        style={[styles.slogan, { top: height * 0.28, left: (width - 220) / 2 }]}
        resizeMode="contain"
        accessibilityLabel={t('app_name')}
      />
      <View style={styles.buttons}>
        <RoundButton
          text={t('auth.auth_login')}
          width={buttonWidth}
          onPress={() => navigation.navigate('SignIn')}
        />
        <View style={styles.gap} />
        <RoundButton
          text={t('auth.auth_register')}
          width={buttonWidth}
          onPress={() => navigation.navigate('Register')}
        />
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  slogan: { position: 'absolute', width: 220, height: 120 },
  buttons: { position: 'absolute', left: 0, right: 0, bottom: 76, alignItems: 'center' },
  gap: { height: 24 },
  button: {
    height: UIConstants.actionButtonHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  buttonPicture: { position: 'absolute' },
  buttonText: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
});
