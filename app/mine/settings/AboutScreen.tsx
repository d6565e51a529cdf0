import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  aboutFacebookUrl,
  aboutSparkUrl,
  aboutTwitterUrl,
  devLog,
  openInBrowser,
  t,
} from '@/common';
import { ScreenBackground } from '@/components';

const aboutImage = require('../components/assets/about_image.png');

const open = (url: string) => {
  openInBrowser(url).catch((error: unknown) => devLog('open link failed:', error));
};

const _onPressTwitter = () => open(aboutTwitterUrl);
const _onPressSpark = () => open(aboutSparkUrl);
const _onPressFacebook = () => open(aboutFacebookUrl);

const links = [
  {
    label: 'Twitter',
    icon: require('../components/assets/icon_twitter.png'),
    onPress: _onPressTwitter,
  },
  { label: 'Spark', icon: require('../components/assets/icon_spark.png'), onPress: _onPressSpark },
  {
    label: 'Facebook',
    icon: require('../components/assets/icon_facebook.png'),
    onPress: _onPressFacebook,
  },
];

/** The service's name, description, picture and social links. */
export function AboutScreen() {
  return (
    <ScreenBackground>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          {t('app_name')}
        </Text>
        <Text style={styles.detail}>{t('mine.about_us_detail')}</Text>
        <Image source={aboutImage} style={styles.image} resizeMode="contain" />
        <Text style={styles.contact}>联系方式: </Text>
        <View style={styles.links}>
          {links.map((link) => (
            <Pressable
              key={link.label}
              accessibilityRole="link"
              accessibilityLabel={link.label}
              onPress={link.onPress}
              style={({ pressed }) => [styles.link, pressed && styles.pressed]}
            >
              <Image source={link.icon} style={styles.icon} />
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, alignItems: 'center' },
  heading: { color: '#FFFFFF', fontSize: 22, fontWeight: '600', marginBottom: 16 },
  detail: { color: 'rgba(255,255,255,0.85)', fontSize: 14, lineHeight: 22, alignSelf: 'stretch' },
  image: { width: 300, height: 170, marginVertical: 20 },
  contact: { alignSelf: 'flex-start', color: '#FFFFFF', fontSize: 14, marginBottom: 10 },
  links: { flexDirection: 'row', alignSelf: 'flex-start' },
  link: { marginRight: 16 },
  icon: { width: 32, height: 32 },
  pressed: { opacity: 0.6 },
});
