import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiException } from '../../core/network/apiException';
import { useFind } from '../../core/registry/routeScope';
import { AppNav } from '../../core/utils/appNav';
import { AppButton } from '../../core/widgets/buttons';
import { AppTextField } from '../../core/widgets/fields';
import { showSuccess } from '../../core/widgets/notices';
import { ProfileRepository } from './data/profileRepository';
import { formErrorsOf } from '../../core/widgets/formErrors';
import { ScreenFrame } from '../../core/widgets/screenFrame';

const FIELDS = ['current_password', 'password', 'confirm'] as const;

/** The checks made before anything is sent; the server's stronger rules come back as field errors. */
export function passwordChecks(current: string, next: string, confirmation: string): Record<string, string> {
  const errors: Record<string, string> = {};
  if (current === '') errors.current_password = 'Enter your current password.';
  if (next.length < 8) errors.password = 'Use at least 8 characters.';
  if (confirmation !== next) errors.confirm = 'Passwords do not match.';
  return errors;
}

/** Changing the password ("/profile/password"); the server signs out the player's other devices. */
export const ChangePasswordView = observer(function ChangePasswordView() {
  const profile = useFind(ProfileRepository);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<Record<string, string>>({});

  const save = async () => {
    const local = passwordChecks(current, next, confirmation);
    setErrors(local);
    if (Object.keys(local).length > 0) return;
    setSaving(true);
    try {
      await profile.changePassword(current, next);
      // Back closes the notices on screen, so the notice comes after it.
      AppNav.back();
      showSuccess('Password updated. Other devices were signed out.');
    } catch (error) {
      if (error instanceof ApiException && error.code === 'step_up_failed') {
        setErrors({ current_password: error.message });
      } else {
        setErrors(formErrorsOf(error, FIELDS, { password_confirmation: 'confirm' }));
      }
    } finally {
      setSaving(false);
    }
  };

  return (
    <ScreenFrame title="Change password">
      <AppTextField
        label="Current password"
        value={current}
        onChanged={setCurrent}
        password
        autoComplete="current-password"
        errorText={errors.current_password}
      />
      <View style={styles.gap} />
      <AppTextField
        label="New password"
        value={next}
        onChanged={setNext}
        password
        autoComplete="new-password"
        helper="At least 10 characters with letters and numbers."
        errorText={errors.password}
      />
      <View style={styles.gap} />
      <AppTextField
        label="Confirm new password"
        value={confirmation}
        onChanged={setConfirmation}
        password
        autoComplete="new-password"
        errorText={errors.confirm}
      />
      <AppButton label="Update password" expand loading={saving} onPressed={save} style={styles.button} />
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  gap: { height: 16 },
  button: { marginTop: 24 },
});
