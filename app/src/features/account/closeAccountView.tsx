import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { useFind } from '../../core/navigation/routeScope';
import { useViewStore } from '../../core/registry/viewStore';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { AppButton } from '../../core/widgets/buttons';
import { AppTextField } from '../../core/widgets/fields';
import { confirmAction } from '../../core/widgets/sheets';
import { InlineNotice } from '../../core/widgets/states';
import { ProfileRepository } from '../profile/data/profileRepository';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { CloseAccountStore } from './closeAccountStore';

const confirmClose = () =>
  confirmAction({
    title: 'Close your account?',
    message: "You will be signed out everywhere and won't be able to sign in again.",
    confirmLabel: 'Close account',
    destructive: true,
  });

/** Closing the account for good ("/profile/close"), confirmed with the password. */
export const CloseAccountView = observer(function CloseAccountView() {
  const session = useFind(SessionService);
  const profile = useFind(ProfileRepository);
  const [reason, setReason] = useState('');
  const [password, setPassword] = useState('');
  const store = useViewStore(() => new CloseAccountStore(profile, session, confirmClose));

  return (
    <ScreenFrame title="Close account">
      <InlineNotice
        color={AppColors.danger}
        icon="warning"
        message={'Closing your account is permanent. If you only need a break, use "Take a break" instead.'}
      />
      <View style={styles.gap16} />
      <AppTextField label="Reason (optional)" value={reason} onChanged={setReason} maxLines={3} maxLength={250} />
      <View style={styles.gap12} />
      <AppTextField label="Password" value={password} onChanged={setPassword} password autoComplete="current-password" />
      <AppButton
        label="Close my account"
        variant="destructive"
        expand
        loading={store.submitting}
        onPressed={() => store.submit(reason, password)}
        style={styles.close}
      />
      <AppButton
        label="Take a break instead"
        variant="ghost"
        expand
        onPressed={() => AppNav.replace('/responsible-gaming/exclusion')}
        style={styles.instead}
      />
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  gap16: { height: 16 },
  gap12: { height: 12 },
  close: { marginTop: 24 },
  instead: { marginTop: 8 },
});
