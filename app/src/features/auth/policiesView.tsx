/*
 * Draws the terms screen from a `PoliciesStore` made of the session and the auth repository found
 * in the route's scope. The two cards open the legal documents, the checkbox row flips the store's
 * `accepted`, and that value decides whether the accept button has a handler. From there the store
 * runs the request and leaves for home, while signing out goes straight to the session.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { useFind } from '../../core/navigation/routeScope';
import { useViewStore } from '../../core/registry/viewStore';
import { AuthRepository } from '../../core/session/authRepository';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { AppText } from '../../core/widgets/appText';
import { AppButton } from '../../core/widgets/buttons';
import { AppCardLink } from '../../core/widgets/surfaces';
import { _AuthBody, _RoundCheck } from './authPieces';
import { PoliciesStore } from './policiesStore';

/**
 * Serves as both the visible words and the checkbox's accessibility label, so the two cannot drift
 * apart.
 */
const ACCEPT = 'I have read and accept the updated terms.';

/** The acceptance of updated terms ("/policies"), before a signed-in player may go on. */
export const PoliciesView = observer(function PoliciesView() {
  const session = useFind(SessionService);
  const auth = useFind(AuthRepository);
  const store = useViewStore(() => new PoliciesStore(session, auth));
  // Read while the observer component renders, so a toggle in the store draws the check and the
  // button again.
  const accepted = store.accepted;

  // `store.submit` is passed bare because it is an arrow property that keeps its `this`; `toggle`
  // is an ordinary method and needs the wrapping arrow.
  return (
    <_AuthBody title="We've updated our terms" subtitle="Please review the latest Terms and Privacy Policy to continue.">
      <AppCardLink title="Terms of Service" onTap={() => void AppNav.push('/legal', 'terms')} />
      <View style={styles.gap} />
      <AppCardLink title="Privacy Policy" onTap={() => void AppNav.push('/legal', 'privacy')} />
      <Pressable
        onPress={() => store.toggle()}
        accessibilityRole="checkbox"
        accessibilityLabel={ACCEPT}
        aria-checked={accepted}
        style={styles.accept}
      >
        <_RoundCheck checked={accepted} />
        <AppText style={[styles.acceptText, { color: AppColors.textPrimary }]}>{ACCEPT}</AppText>
      </Pressable>
      <AppButton label="Accept and continue" expand onPressed={accepted ? store.submit : undefined} loading={store.busy} />
      <View style={styles.gap} />
      <AppButton label="Sign out" variant="ghost" expand onPressed={() => session.logout()} />
    </_AuthBody>
  );
});

/**
 * `flex: 1` gives the sentence the width left beside the check, so that it wraps there instead of
 * running past the row.
 */
const styles = StyleSheet.create({
  gap: { height: 12 },
  accept: { flexDirection: 'row', alignItems: 'center', marginTop: 22, marginBottom: 24 },
  acceptText: { flex: 1, fontSize: 14.5, lineHeight: 21, marginLeft: 12 },
});
