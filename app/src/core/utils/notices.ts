import { ApiException } from '../network/apiException';

export type NoticeTone = 'error' | 'success' | 'info';

type Presenter = (message: string, tone: NoticeTone) => void;

let presenter: Presenter | null = null;

/**
 * The transient notices, reachable from controllers as well as screens. The interface kit's notice
 * host presents them; without a host (plain Node, before the app is up) they go nowhere.
 */
export const Notices = {
  setPresenter(next: Presenter | null): void {
    presenter = next;
  },
  show(message: string, tone: NoticeTone): void {
    presenter?.(message, tone);
  },
};

/** An error notice: the message of an `ApiException`, a generic text for anything else. */
export function showError(error: unknown): void {
  Notices.show(error instanceof ApiException ? error.message : 'Something went wrong. Please try again.', 'error');
}

export function showSuccess(message: string): void {
  Notices.show(message, 'success');
}

export function showInfo(message: string): void {
  Notices.show(message, 'info');
}
