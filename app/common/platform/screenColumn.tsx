import { createContext, useContext, type ReactNode } from 'react';
import { Dimensions, PixelRatio, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  COLUMN_MAX_WIDTH,
  DESKTOP_MIN_WIDTH,
  DESKTOP_ZOOM,
  FORM_WIDTH,
  READING_WIDTH,
} from './columnWidth';

/** Whether the window is wide enough for the desktop layout. */
export function useDesktopLayout(): boolean {
  return useWindowDimensions().width >= DESKTOP_MIN_WIDTH;
}

/** Device pixels per point of the screens' layout: the reading column is drawn zoomed. */
export function pixelsPerPoint(): number {
  const desktop = Dimensions.get('window').width >= DESKTOP_MIN_WIDTH;
  return PixelRatio.get() * (desktop ? DESKTOP_ZOOM : 1);
}

/**
 * The size the screens are laid out in: the window, no wider than the phone column; on a
 * desktop the reading column, in its own units.
 */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  const column = useContext(ColumnWidth);
  if (width >= DESKTOP_MIN_WIDTH) {
    return { width: column || READING_WIDTH, height: height / DESKTOP_ZOOM };
  }
  return { width: Math.min(width, COLUMN_MAX_WIDTH), height };
}

/**
 * Centres the app in a phone column on wide windows; on a desktop the whole window is the app's,
 * and each area places its screens in a `ReadingColumn`.
 */
export function ScreenColumn({ children }: { children: ReactNode }) {
  const desktop = useDesktopLayout();
  return (
    <View style={[styles.window, desktop && styles.desktopWindow]}>
      <View style={desktop ? styles.whole : styles.column}>{children}</View>
    </View>
  );
}

// The width of the reading column around a screen; 0 outside every one.
const ColumnWidth = createContext(0);

/**
 * On a desktop, a centred column of reading width (`narrow`: of a form's width) drawn at desktop
 * size; else the space given. Inside a wider one, a narrow one only narrows it, so that a form in
 * a tab is no wider than a sign-in form; inside one as narrow it adds nothing, so that each screen
 * that may come first can ask for it.
 */
export function ReadingColumn({ children, narrow }: { children: ReactNode; narrow?: boolean }) {
  const desktop = useDesktopLayout();
  const width = narrow ? FORM_WIDTH : READING_WIDTH;
  const around = useContext(ColumnWidth);
  if (around && around <= width) return <>{children}</>;
  // The zoom is the outer column's alone. Always the same view, so that a window crossing the
  // desktop width keeps what it shows.
  const column = around ? styles.narrowed : styles.reading;
  return (
    <ColumnWidth.Provider value={width}>
      <View style={desktop ? [column, { maxWidth: width }] : styles.whole}>{children}</View>
    </ColumnWidth.Provider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: '#050B20' },
  desktopWindow: { backgroundColor: '#0A173F' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
  whole: { flex: 1, width: '100%' },
  narrowed: { flex: 1, width: '100%', alignSelf: 'center' },
  reading: {
    flex: 1,
    width: '100%',
    alignSelf: 'center',
    overflow: 'hidden',
    // CSS zoom, which react-native-web passes on: every size inside, text too, drawn larger.
    ...({ zoom: DESKTOP_ZOOM } as object),
  },
});
