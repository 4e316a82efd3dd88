import type { SessionService } from '../../core/session/sessionService';
import { formErrorsOf } from '../../core/widgets/formErrors';
import { leaveScreen, type OnTop } from '../../core/widgets/leaveScreen';
import type { ProfileRepository } from './data/profileRepository';
import { ProfileFormStore } from './profileFormStore';

/** The display name's save. */
export class EditProfileStore extends ProfileFormStore {
  constructor(
    private readonly profile: ProfileRepository,
    private readonly session: SessionService,
    private readonly onTop: OnTop,
  ) {
    super();
  }

  readonly save = (name: string): Promise<void> =>
    this.saveWith(
      async () => {
        // No check here: the server decides what a valid name is and says so under the field.
        const updated = await this.profile.update({ display_name: name.trim() });
        this.session.updateUser(updated);
        await leaveScreen(this.onTop, 'Profile updated.');
      },
      (error) => formErrorsOf(error, ['display_name']),
    );
}
