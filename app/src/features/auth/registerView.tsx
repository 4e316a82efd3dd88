/*
 * Lays out the registration form over the `RegisterController` of its route. Each input shows a
 * controller field and writes back through a setter, and the messages in `errors` appear beneath.
 * The configuration decides whether the bonus banner and the invite field are there, and the
 * keyboard's next key follows the fields that are shown. The Register button hands over to the
 * controller's `submit`, which validates, sends and navigates.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import type { AppConfig } from '../../core/models/appConfig';
import { useFind } from '../../core/navigation/routeScope';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { AppText } from '../../core/widgets/appText';
import type { TextFieldHandle } from '../../core/widgets/hintField';
import { AllowedText } from '../../core/widgets/filteredEdits';
import { AppIcon } from '../../core/widgets/icons';
import { _AuthBody, _AuthInput, _AuthTab, _FieldLabel, _Link, _PillButton, _RoundCheck } from './authPieces';
import { _isBonus, _trim } from './bonusText';
import { dialCountries } from './phone';
import { _PhoneField } from './phoneInput';
import { RegisterController } from './registerController';
import { GradientFill } from '../../core/widgets/surfaces';

/**
 * The star lets the empty text through, so that the field can be cleared again.
 */
const INVITE = [new AllowedText(/^[A-Za-z0-9]*$/)];

/**
 * Shared by the visible links and the checkbox's accessibility actions, so both ways open the same
 * document.
 */
const openTerms = () => void AppNav.push('/legal', 'terms');
const openPrivacy = () => void AppNav.push('/legal', 'privacy');

/** The banner's text, or null when the configuration offers no sign-up bonus. */
export function _bonusLine(config: AppConfig | null): string | null {
  // A missing configuration becomes null here, so the next line treats it like one that offers no
  // bonus.
  const signup = config?.signupBonus ?? null;
  if (!config || !_isBonus(signup)) return null;
  // With referrals off, the referee bonus is dropped even if the configuration names an amount,
  // since the invite field is hidden then as well.
  const referee = config.referralsEnabled ? config.refereeBonus : null;
  // A sign-up bonus of 250.00 with a referee bonus of 10.00 reads "Get 250 bonus credits when you
  // register (+10 with an invite code)"; a referee bonus of 0.00 leaves the brackets out.
  const invite = _isBonus(referee) ? ` (+${_trim(referee)} with an invite code)` : '';
  return `Get ${_trim(signup)} bonus credits when you register${invite}`;
}

/**
 * Draws the line it is given and makes no choice of its own; the screen leaves the banner out when
 * `_bonusLine` returns null.
 */
const _BonusBanner = observer(function BonusBanner({ text }: { text: string }) {
  const g = AppColors.goldGradient;
  return (
    <View style={styles.banner}>
      <GradientFill gradient={g} />
      <AppIcon name="invite" size={22} color={AppColors.onGold} />
      <AppText style={[styles.bannerText, { color: AppColors.onGold }]}>{text}</AppText>
    </View>
  );
});

/**
 * The checkbox's spoken label. The visible sentence is split around two links, so the whole of it
 * is written out here and must be kept in step with the text below.
 */
const CONSENT = 'I am 18+ and have read and agree to the Terms and Privacy Agreement';

/** The registration screen ("/register"). */
export const RegisterView = observer(function RegisterView() {
  // Found in the route's scope rather than built here, so what was typed lives in the controller
  // and outlasts a redraw of this component.
  const c = useFind(RegisterController);
  const config = useFind(SessionService).config;
  // These three handles let each field pass the focus on: phone to password, password to
  // confirmation, and confirmation to invite code when that field is shown.
  const password = useRef<TextFieldHandle>(null);
  const confirmation = useRef<TextFieldHandle>(null);
  const invite = useRef<TextFieldHandle>(null);
  // Gives the controller the form body's function for closing autofill, which it calls once the
  // registration has succeeded. The callback stays the same for as long as the controller does, so
  // a redraw does not hand over a new one.
  const bindClose = useCallback(
    (close: () => void) => {
      c.closeAutofill = close;
    },
    [c],
  );
  const bonus = _bonusLine(config);
  // A missing configuration shows the field. The same value sets the confirmation's return key:
  // "next" with a move to the invite code, or "done" when that is the last field.
  const showInvite = config === null || config.referralsEnabled;

  // The setters are wrapped in arrows because they are ordinary methods and would lose their
  // `this` if passed bare. Reading `c.errors` and `c.busy` during the render is what redraws the
  // screen after a validation or a request.
  return (
    <_AuthBody bindAutofillClose={bindClose}>
      <_AuthTab icon="phone" label="Register your phone" />
      {bonus !== null && <_BonusBanner text={bonus} />}
      <_PhoneField form={c} countries={dialCountries(config)} onNext={() => password.current?.focus()} />
      <_FieldLabel icon="lock" label="Set password" />
      <_AuthInput
        value={c.password}
        onChanged={(text) => c.setPassword(text)}
        hint="Set password"
        obscure
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        keepKeyboard
        onSubmit={() => confirmation.current?.focus()}
        error={c.errors.password}
        inputRef={password}
      />
      <_FieldLabel icon="lock" label="Confirm password" />
      <_AuthInput
        value={c.confirmation}
        onChanged={(text) => c.setConfirmation(text)}
        hint="Confirm password"
        obscure
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType={showInvite ? 'next' : 'done'}
        keepKeyboard={showInvite}
        onSubmit={showInvite ? () => invite.current?.focus() : undefined}
        error={c.errors.password_confirmation}
        inputRef={confirmation}
      />
      {showInvite && (
        <>
          <_FieldLabel icon="invite" label="Invite code" />
          <_AuthInput
            value={c.inviteCode}
            // Codes are upper case; one typed in lower case on a hardware keyboard shows as it will be sent.
            onChanged={(text) => c.setInviteCode(text.toUpperCase())}
            hint="Invite code (optional)"
            inputFormatters={INVITE}
            maxLength={12}
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
            returnKeyType="done"
            error={c.errors.invite_code}
            inputRef={invite}
          />
        </>
      )}
      {/*
        The links sit beside the checkbox, not inside it: a control holds no other control. The
        words toggle it too, as a label does: a tap on them outside the links ticks the box (the
        text is no control of its own; the checkbox carries the whole sentence and both links).
      */}
      <View style={styles.consent}>
      <Pressable
        onPress={() => c.toggleTerms()}
        role="checkbox"
        aria-label={CONSENT}
        aria-checked={c.acceptTerms}
        accessibilityActions={[
          { name: 'terms', label: 'Terms' },
          { name: 'privacy', label: 'Privacy Agreement' },
        ]}
        onAccessibilityAction={(event) => {
          // The checkbox offers both documents as named actions, so a screen reader can open them
          // without leaving the control. Neither action changes the tick.
          if (event.nativeEvent.actionName === 'terms') openTerms();
          if (event.nativeEvent.actionName === 'privacy') openPrivacy();
        }}
        hitSlop={6}
        style={styles.consentCheck}
      >
        <_RoundCheck checked={c.acceptTerms} />
      </Pressable>
        <AppText onPress={() => c.toggleTerms()} style={[styles.consentText, { color: AppColors.textSecondary }]}>
          I am 18+ and have read and agree to the <_Link text="Terms" onTap={openTerms} /> and{' '}
          <_Link text="Privacy Agreement" onTap={openPrivacy} />
        </AppText>
      </View>
      {c.errors.accept_terms !== undefined && (
        <AppText style={[styles.consentError, { color: AppColors.danger }]}>{c.errors.accept_terms}</AppText>
      )}
      <View style={styles.actions}>
        <_PillButton label="Register" onTap={() => void c.submit()} loading={c.busy} />
        <View style={styles.gap} />
        <_PillButton label="I have an account" emphasis="Login" outline onTap={() => AppNav.replace('/login')} />
      </View>
    </_AuthBody>
  );
});

/**
 * The banner's hidden overflow cuts the gradient to its rounded corners, and `flex: 1` on the
 * texts makes them wrap beside the icon or the check.
 */
const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, overflow: 'hidden', paddingHorizontal: 14, paddingVertical: 12, marginTop: 14 },
  bannerText: { flex: 1, fontSize: 13.5, fontWeight: '800', lineHeight: 19, marginLeft: 10 },
  consent: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 22 },
  consentCheck: { paddingTop: 1 },
  // Padding rather than a margin: the gap beside the check takes the tap too.
  consentText: { flex: 1, fontSize: 14, lineHeight: 21, paddingLeft: 10 },
  consentError: { fontSize: 12.5, marginTop: 8, marginLeft: 34 },
  actions: { marginTop: 26 },
  gap: { height: 14 },
});
