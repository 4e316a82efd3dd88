import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { useFind } from '../../core/navigation/routeScope';
import { useViewStore } from '../../core/registry/viewStore';
import { SessionService } from '../../core/session/sessionService';
import { Fmt } from '../../core/utils/formatters';
import { AppText } from '../../core/widgets/appText';
import { AppButton } from '../../core/widgets/buttons';
import { AppTextField } from '../../core/widgets/fields';
import { AppCard, KeyValueRow } from '../../core/widgets/surfaces';
import { typo } from '../../core/widgets/typography';
import { ProfileRepository } from './data/profileRepository';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { EditProfileStore } from './editProfileStore';
import { useOnTop } from '../../core/navigation/useOnTop';

const MAX_DISPLAY_NAME = 24;

/** The player's profile ("/profile/edit"): the display name can be changed, the rest is shown. */
export const EditProfileView = observer(function EditProfileView() {
  const session = useFind(SessionService);
  const profile = useFind(ProfileRepository);
  const [name, setName] = useState(() => session.user?.displayName ?? '');
  const onTop = useOnTop();
  const store = useViewStore(() => new EditProfileStore(profile, session, onTop));
  const errors = store.errors;
  const user = session.user;

  return (
    <ScreenFrame title="Profile">
      <AppTextField
        label="Display name"
        value={name}
        onChanged={setName}
        maxLength={MAX_DISPLAY_NAME}
        autoCapitalize="words"
        errorText={errors.display_name}
      />
      {user && (
        <AppCard padding={18} style={styles.card}>
          <KeyValueRow label="Username" value={user.username} />
          <KeyValueRow label="Mobile" value={user.phone ?? 'Not added'} />
          <KeyValueRow label="Country" value={user.countryCode ?? '—'} />
          <KeyValueRow label="Timezone" value={user.timezone} />
          <KeyValueRow label="Identity (KYC)" value={Fmt.titleCase(user.kycStatus)} />
          {user.createdAt && <KeyValueRow label="Member since" value={Fmt.date(user.createdAt)} />}
        </AppCard>
      )}
      <AppText style={[typo('bodySmall'), styles.note, { color: AppColors.textMuted }]}>
        To change your username or mobile number, contact support.
      </AppText>
      <AppButton label="Save changes" expand loading={store.saving} onPressed={() => store.save(name)} style={styles.button} />
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  card: { marginTop: 12 },
  note: { marginTop: 8 },
  button: { marginTop: 24 },
});
