import { useCallback, useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { afterShown } from '@/common/platform/afterPaint';
import { ReadingColumn, useScreenSize } from '@/common/platform/screenColumn';
import { ScreenBackground } from '@/components/ScreenBackground';

const slogan = require('@/assets/kivo_slogan.webp');
const loading = require('@/assets/splash_loading.png');

type Picture = 'slogan' | 'loading';
const PICTURES: readonly Picture[] = ['slogan', 'loading'];

/**
 * Calls `onShown` once, when each picture has loaded or failed and the frame that draws them is
 * on screen. Answers the function each picture's load or error calls with its name.
 */
function usePicturesShown(onShown: (() => void) | undefined): (picture: Picture) => void {
  const settled = useRef(new Set<Picture>());
  const callback = useRef(onShown);
  const cancel = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    callback.current = onShown;
  });
  useEffect(() => () => cancel.current?.(), []);
  return useCallback((picture: Picture) => {
    if (settled.current.has(picture)) return;
    settled.current.add(picture);
    if (settled.current.size === PICTURES.length) {
      cancel.current = afterShown(() => callback.current?.());
    }
  }, []);
}

/**
 * The launch picture: slogan and loading mark near the bottom, over the gradient. `onShown` learns
 * when both pictures are on screen (or failed to load).
 */
export default function LaunchView({ onShown }: { onShown?: () => void }) {
  const { height } = useScreenSize();
  const settle = usePicturesShown(onShown);
  return (
    <ReadingColumn narrow>
      <ScreenBackground>
        <View style={styles.column} accessibilityLabel="援途星">
          <Image
            source={slogan}
            style={[styles.slogan, { marginBottom: height / 3 }]}
            resizeMode="contain"
            onLoad={() => settle('slogan')}
            onError={() => settle('slogan')}
          />
          <Image
            source={loading}
            style={styles.loading}
            resizeMode="contain"
            onLoad={() => settle('loading')}
            onError={() => settle('loading')}
          />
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
