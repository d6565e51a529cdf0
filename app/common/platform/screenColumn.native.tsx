import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

/** On a phone the screens are laid out in the whole window. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

/** On a phone the app fills the screen. */
export function ScreenColumn({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
