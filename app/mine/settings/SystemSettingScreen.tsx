import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { devLog, showWheelPicker, t } from '@/common';
import { ScreenBackground } from '@/components';
import { useAppDispatch } from '@/hooks';
import type { AppNavigation } from '@/navigation';

import { changeLocale } from './actions';
import { languages } from './languages';

const earth = require('../components/assets/mine_language_earth.png');

/** Chooses the display language; the app then starts over from the Splash route in it. */
export function SystemSettingScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();

  const _onSelectLanguage = (name: string) => {
    const language = languages.find((entry) => entry.name === name);
    if (!language) return;
    dispatch(changeLocale(language.code)).then(
      () => navigation.navigate('Splash'),
      (error: unknown) => devLog('changeLocale failed:', error),
    );
  };

  const _onPressDropDown = async () => {
    const values = await showWheelPicker({
      title: '',
      label: t('Language-Setting'),
      items: languages.map((entry) => entry.name),
      confirmText: t('confirm'),
      cancelText: t('cancel'),
    });
    if (values && values.length > 0) _onSelectLanguage(values[0]);
  };

  return (
    <ScreenBackground>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.row}>
          <Image source={earth} style={styles.earth} />
          <Text style={styles.label}>{t('Language-Setting')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Language')}
            onPress={_onPressDropDown}
            style={({ pressed }) => [styles.dropDown, pressed && styles.pressed]}
          >
            <Text style={styles.dropDownText}>{t('Language')}</Text>
            <Text style={styles.caret}>▾</Text>
          </Pressable>
        </View>
      </ScrollView>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  earth: { width: 20, height: 20, marginRight: 10 },
  label: { flex: 1, color: '#FFFFFF', fontSize: 15 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingHorizontal: 12,
    height: 34,
    minWidth: 120,
  },
  dropDownText: { flex: 1, color: '#222222', fontSize: 14 },
  caret: { color: '#666666', fontSize: 12, marginLeft: 8 },
  pressed: { opacity: 0.6 },
});
