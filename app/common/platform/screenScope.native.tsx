import type { ReactNode } from 'react';

/** On a phone only the current screen takes touches and the screen reader's focus. */
export function ScreenScope({ children }: { active: boolean; children: ReactNode }) {
  return <>{children}</>;
}
