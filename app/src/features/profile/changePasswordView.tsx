import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFind } from '../../core/navigation/routeScope';
import { useViewStore } from '../../core/registry/viewStore';
import { AppButton } from '../../core/widgets/buttons';
import { AppTextField } from '../../core/widgets/fields';
import { ProfileRepository } from './data/profileRepository';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { ChangePasswordStore } from './changePasswordStore';
import { useOnTop } from '../../core/navigation/useOnTop';

/** Changing the password ("/profile/password"); the server signs out the player's other devices. */
export const ChangePasswordView = observer(function ChangePasswordView() {
  const profile = useFind(ProfileRepository);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const onTop = useOnTop();
  const store = useViewStore(() => new ChangePasswordStore(profile, onTop));
  const errors = store.errors;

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
      <AppButton label="Update password" expand loading={store.saving} onPressed={() => store.save(current, next, confirmation)} style={styles.button} />
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  gap: { height: 16 },
  button: { marginTop: 24 },
});
