import { Image, StyleSheet, View } from 'react-native';

import { ReadingColumn, useScreenSize } from '@/common/platform/screenColumn';
import { ScreenBackground } from '@/components/ScreenBackground';

const slogan = require('@/assets/kivo_slogan.png');
const loading = require('@/assets/splash_loading.png');

/** The launch picture: slogan and loading mark near the bottom, over the gradient. */
export default function LaunchView() {
  const { height } = useScreenSize();
  return (
    <ReadingColumn narrow>
      <ScreenBackground>
        <View style={styles.column} accessibilityLabel="援途星">
          <Image
            source={slogan}
            style={[styles.slogan, { marginBottom: height / 3 }]}
            resizeMode="contain"
          />
          <Image source={loading} style={styles.loading} resizeMode="contain" />
        </View>
      </ScreenBackground>
    </ReadingColumn>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 48 },
  slogan: { width: 220, height: 120 },
  loading: { width: 60, height: 12 },
});
