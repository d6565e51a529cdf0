import type { ReactNode } from 'react';
import { PixelRatio, useWindowDimensions } from 'react-native';

/** Device pixels per point of the screens' layout. */
export function pixelsPerPoint(): number {
  return PixelRatio.get();
}

/** A phone has no desktop layout. */
export function useDesktopLayout(): boolean {
  return false;
}

/** On a phone the screens are laid out in the whole window. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

/** On a phone the app fills the screen. */
export function ScreenColumn({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** On a phone the screens fill the space they are given. */
export function ReadingColumn({ children }: { children: ReactNode; narrow?: boolean }) {
  return <>{children}</>;
}
