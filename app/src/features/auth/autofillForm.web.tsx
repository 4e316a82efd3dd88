import { type FormEvent, type ReactNode, useEffect, useRef } from 'react';

export interface AutofillFormProps {
  children: ReactNode;
  /** Receives the function that ends the form once the credentials were accepted. */
  bindClose?: (close: () => void) => void;
}

const prevent = (event: FormEvent) => event.preventDefault();

/**
 * A real form around the credential fields, so the browser's password manager fills them and offers
 * to save what was typed. Ending it submits the form (the submission itself goes nowhere: the app
 * has already signed in), which is the signal password managers wait for.
 */
export function AutofillForm({ children, bindClose }: AutofillFormProps) {
  const form = useRef<HTMLFormElement>(null);
  useEffect(() => {
    bindClose?.(() => {
      try {
        form.current?.requestSubmit();
      } catch {
        // An old browser without requestSubmit: the fields leaving the page still tell it.
      }
    });
  }, [bindClose]);
  return (
    <form ref={form} autoComplete="on" method="post" action="" onSubmit={prevent} style={{ display: 'contents' }}>
      {children}
    </form>
  );
}
