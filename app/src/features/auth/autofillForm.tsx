import type { ReactNode } from 'react';

export interface AutofillFormProps {
  children: ReactNode;
  /** Receives the function that ends the form once the credentials were accepted. */
  bindClose?: (close: () => void) => void;
}

/**
 * The group of credential fields the platform's password manager fills and saves. On the phone the
 * fields' own autofill hints make the group: the platform offers to save once they leave the screen,
 * which the navigation after a sign-in does, so ending the form needs nothing more.
 */
export function AutofillForm({ children }: AutofillFormProps) {
  return <>{children}</>;
}
