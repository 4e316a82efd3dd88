/*
 * Checks a password change locally, sends it, and sorts a refusal into errors under the right
 * fields. Local errors stop the save before any request; otherwise the base class runs the request
 * with the spinner on and passes a failure to the mapping given here.
 */
import { ApiException } from '../../core/network/apiException';
import { formErrorsOf } from '../../core/widgets/formErrors';
import { leaveScreen, type OnTop } from '../../core/widgets/leaveScreen';
import type { ProfileRepository } from './data/profileRepository';
import { ProfileFormStore } from './profileFormStore';

/**
 * These are the form's own keys; the server's password_confirmation is mapped to confirm below.
 */
const FIELDS = ['current_password', 'password', 'confirm'] as const;

/** The checks made before anything is sent; the server's stronger rules come back as field errors. */
function passwordChecks(current: string, next: string, confirmation: string): Record<string, string> {
  const errors: Record<string, string> = {};
  if (current === '') errors.current_password = 'Enter your current password.';
  if (next.length < 8) errors.password = 'Use at least 8 characters.';
  // Two empty entries are equal, so an untouched form gets no mismatch error.
  if (confirmation !== next) errors.confirm = 'Passwords do not match.';
  return errors;
}

/** Changing the password; the server signs out the player's other devices. */
export class ChangePasswordStore extends ProfileFormStore {
  constructor(
    private readonly profile: ProfileRepository,
    private readonly onTop: OnTop,
  ) {
    super();
  }

  readonly save = async (current: string, next: string, confirmation: string): Promise<void> => {
    const local = passwordChecks(current, next, confirmation);
    // Set even when empty, which clears the errors of the previous attempt.
    this.setErrors(local);
    if (Object.keys(local).length > 0) return;
    await this.saveWith(
      async () => {
        await this.profile.changePassword(current, next);
        // Part of the saved work, so the spinner stays on until leaving the screen has finished.
        await leaveScreen(this.onTop, 'Password updated. Other devices were signed out.');
      },
      (error) =>
        error instanceof ApiException && error.code === 'step_up_failed'
          ? { current_password: error.message }
          : formErrorsOf(error, FIELDS, { password_confirmation: 'confirm' }),
    );
  };
}
