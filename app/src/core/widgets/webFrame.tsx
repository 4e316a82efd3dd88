import type { ReactNode } from 'react';

/** On the phone the app fills the screen: the frame passes its child through unchanged. */
export function WebPhoneFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
