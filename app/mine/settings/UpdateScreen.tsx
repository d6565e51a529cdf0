import { useEffect, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { device, isNewerVersion, openInBrowser, showToast, useScreenSize } from '@/common';
import { ScreenBackground } from '@/components';
import { useAppDispatch } from '@/hooks';
import { checkSystemVersion } from '@/update';

const slogan = require('@/assets/kivo_slogan.webp');

/** Shows the installed version and offers the download page when a newer one is published. */
export function UpdateScreen() {
  const dispatch = useAppDispatch();
  const { height } = useScreenSize();
  const [latest, setLatest] = useState({ version: '', ios: '', android: '' });

  useEffect(() => {
    dispatch(checkSystemVersion()).then(
      (answer) => setLatest({ version: answer.version, ios: answer.ios, android: answer.android }),
      (error: Error) => showToast(error.message),
    );
  }, [dispatch]);

  const _onPressUpdate = () => {
    openInBrowser(Platform.OS === 'ios' ? latest.ios : latest.android).catch((error: Error) =>
      showToast(error.message),
    );
  };

  const _renderVersion = () => {
    if (latest.version === '') return null;
    if (!isNewerVersion(device.appVersion, latest.version)) {
      return <Text style={styles.line}>您已是最新版本</Text>;
    }
    const text = '升级到版本: v' + latest.version;
    return (
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={text}
        onPress={_onPressUpdate}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={[styles.line, styles.link]}>{text}</Text>
      </Pressable>
    );
  };

  return (
    <ScreenBackground>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: height / 5 }]}>
        <Image source={slogan} style={styles.slogan} resizeMode="contain" />
        <Text style={styles.installed}>v{device.appVersion}</Text>
        {_renderVersion()}
      </ScrollView>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  slogan: { width: 220, height: 120 },
  installed: { color: '#FFFFFF', fontSize: 16, marginTop: 20 },
  line: { color: 'rgba(255,255,255,0.8)', fontSize: 14, marginTop: 12 },
  link: { color: '#6FB6FF', textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
});
