import { useIsFocused } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';

import { ScreenScope } from '@/common';

function ScopedScreen({ children }: { children: ReactNode }) {
  return <ScreenScope active={useIsFocused()}>{children}</ScreenScope>;
}

/** Every stack screen's layout: only the screen in view takes the keyboard's focus. */
export function screenLayout({ children }: { children: ReactElement }): ReactElement {
  return <ScopedScreen>{children}</ScopedScreen>;
}
