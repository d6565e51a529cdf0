import {
  getDefaultHeaderHeight,
  getHeaderTitle,
  HeaderBackground,
  HeaderShownContext,
  HeaderTitle,
} from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useContext } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// The browser's header height does not depend on the frame's size or orientation.
const HEIGHT = getDefaultHeaderHeight({ width: 0, height: 0 }, false, 0);

/** Room kept free beside a centred title on each side: its margin, and a back button's. */
const titleGap = (withButton: boolean) => (withButton ? 32 : 16);

/**
 * The stacks' header in the browser, laid out as the navigation library's own: a centred title
 * with room for a back button on either side. The library's header takes its title's room from a
 * measured frame, and as the stack's frame is measured only once the screen is drawn, it is drawn
 * a second time straight away; this one leaves that room to the page's layout.
 */
export function StackHeader({ options, route, back }: NativeStackHeaderProps) {
  const insets = useSafeAreaInsets();
  const parentHeaderShown = useContext(HeaderShownContext);
  const statusBar = parentHeaderShown ? 0 : insets.top;
  const tintColor = options.headerTintColor;
  const leftButton =
    options.headerLeft?.({ tintColor, canGoBack: Boolean(back), href: back?.href }) ?? null;
  const titleRoom = 2 * (titleGap(leftButton !== null) + Math.max(insets.left, insets.right));
  const maxWidth = `calc(100% - ${titleRoom}px)` as DimensionValue;
  return (
    <View pointerEvents="box-none" style={{ height: HEIGHT + statusBar }}>
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        <HeaderBackground
          style={[
            options.headerShadowVisible === false && styles.flat,
            StyleSheet.flatten(options.headerStyle),
          ]}
        />
      </View>
      <View pointerEvents="none" style={{ height: statusBar }} />
      <View pointerEvents="box-none" style={styles.content}>
        <View
          pointerEvents="box-none"
          style={[styles.start, styles.expand, { marginStart: insets.left }]}
        >
          {leftButton}
        </View>
        <View pointerEvents="box-none" style={[styles.title, { maxWidth }]}>
          <HeaderTitle tintColor={tintColor} style={options.headerTitleStyle}>
            {getHeaderTitle(options, route.name)}
          </HeaderTitle>
        </View>
        <View
          pointerEvents="box-none"
          style={[styles.end, styles.expand, { marginEnd: insets.right }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flat: { borderBottomWidth: 0, boxShadow: 'none' },
  content: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  title: { justifyContent: 'center', marginHorizontal: 16 },
  start: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  end: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  expand: { flexGrow: 1, flexBasis: 0 },
});
