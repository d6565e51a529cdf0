import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { loadAgreement, t } from '@/common/i18n';
import { afterPaint } from '@/common/platform/afterPaint';
import { showAlert } from '@/common/platform/alert';
import { ReadingColumn, useScreenSize } from '@/common/platform/screenColumn';
import { storage } from '@/common/platform/storage';
import { UIConstants } from '@/common/UIConstants';
import { ScreenBackground } from '@/components/ScreenBackground';
import { useAppDispatch } from '@/hooks';
import type { AppDispatch } from '@/store';
import { checkSystemVersion, offerUpdate } from '@/update';

const slogan = require('@/assets/kivo_slogan.webp');
const roundButton = require('./components/assets/auth_round_btn_bg.png');

const USER_PROTOCOL = 'user_protocol';
/** Width over height of the button picture. */
const ROUND_BUTTON_RATIO = 262 / 64;

/** The two screens the landing opens. */
export type LandingRoute = 'SignIn' | 'Register';

// The start-up draws the landing before the navigation code has come, and the landing screen of
// the sign-in stack takes its place once it has: what the first did is handed to the second.
let heldRoute: LandingRoute | undefined;
let startedAhead = false;

/** Holds a press made before the navigation came, for the landing screen to open. */
export function holdLandingRoute(route: LandingRoute): void {
  heldRoute = route;
}

/** The held press, once: later calls answer undefined. */
export function takeHeldLandingRoute(): LandingRoute | undefined {
  const route = heldRoute;
  heldRoute = undefined;
  return route;
}

function askAgreementAndOfferUpdate(dispatch: AppDispatch): void {
  // The agreement's text is fetched beside the reading of the answer, so that it is there at once.
  Promise.all([storage.getItem(USER_PROTOCOL), loadAgreement()])
    // Drawn in a task of its own: the agreement's code comes beside the navigation's, whose
    // modules are set up in the task that brought them.
    .then((answers) => new Promise<typeof answers>((resolve) => setTimeout(resolve, 0, answers)))
    .then(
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
}

/**
 * What the landing does when it comes up: asks for the user agreement until it is accepted, and
 * offers a newer version. The landing drawn `ahead` of the navigation does it once it is on
 * screen, so that its drawing waits for none of that code; the landing screen that then takes its
 * place does not do it again.
 */
export function useLandingStart({ ahead = false }: { ahead?: boolean } = {}): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    if (ahead) {
      return afterPaint(() => {
        startedAhead = true;
        askAgreementAndOfferUpdate(dispatch);
      });
    }
    if (startedAhead) {
      startedAhead = false;
      return;
    }
    askAgreementAndOfferUpdate(dispatch);
  }, [ahead, dispatch]);
}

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

/** What the landing screen draws: the slogan and the sign-in and register buttons. */
export function LandingView({ onOpen }: { onOpen: (route: LandingRoute) => void }) {
  const { width, height } = useScreenSize();
  const buttonWidth = width - 128;
  return (
    <ReadingColumn narrow>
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
            onPress={() => onOpen('SignIn')}
          />
          <View style={styles.gap} />
          <RoundButton
            text={t('auth.auth_register')}
            width={buttonWidth}
            onPress={() => onOpen('Register')}
          />
        </View>
      </ScreenBackground>
    </ReadingColumn>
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
