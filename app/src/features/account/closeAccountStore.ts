import type { SessionService } from '../../core/session/sessionService';
import { showSuccess } from '../../core/widgets/notices';
import type { ProfileRepository } from '../profile/data/profileRepository';
import { ConfirmedActionStore } from './confirmedActionStore';

/** Closing the account for good: confirmed, sent with the password, then signed out everywhere. */
export class CloseAccountStore extends ConfirmedActionStore {
  constructor(
    private readonly profile: ProfileRepository,
    private readonly session: SessionService,
    private readonly confirm: () => Promise<boolean>,
  ) {
    super();
  }

  readonly submit = (reason: string, password: string): Promise<void> =>
    this.run(this.confirm, async () => {
      const trimmed = reason.trim();
      await this.profile.closeAccount(password, trimmed === '' ? null : trimmed);
      showSuccess('Your account has been closed.');
      await this.session.logout();
    });
}
