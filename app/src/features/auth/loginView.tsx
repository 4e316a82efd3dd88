import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { useFind } from '../../core/navigation/routeScope';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { AppText } from '../../core/widgets/appText';
import type { TextFieldHandle } from '../../core/widgets/hintField';
import { InlineNotice } from '../../core/widgets/states';
import { _AuthBody, _AuthInput, _AuthTab, _FieldLabel, _PillButton, _RoundCheck } from './authPieces';
import { LoginController } from './loginController';
import { dialCountries } from './phone';
import { _PhoneField } from './phoneInput';

const SUBTITLE = 'Please log in with your phone number.\nIf you forget your password, please contact customer service.';

/** The sign-in screen ("/login"). */
export const LoginView = observer(function LoginView() {
  const c = useFind(LoginController);
  const session = useFind(SessionService);
  const password = useRef<TextFieldHandle>(null);
  const bindClose = useCallback((close: () => void) => (c.closeAutofill = close), [c]);
  // The keyboard's done key signs in whatever the button says, but never twice at once.
  const submit = () => {
    if (!c.busy) void c.submit();
  };

  return (
    <_AuthBody title="Log in" subtitle={SUBTITLE} bindAutofillClose={bindClose}>
      <_AuthTab icon="phone" label="Phone Number" />
      {c.formError !== null && (
        <View style={styles.notice}>
          <InlineNotice message={c.formError} color={AppColors.danger} icon="warning" />
        </View>
      )}
      <_PhoneField form={c} countries={dialCountries(session.config)} onNext={() => password.current?.focus()} />
      <_FieldLabel icon="lock" label="Password" />
      <_AuthInput
        value={c.password}
        onChanged={(text) => c.setPassword(text)}
        hint="Password"
        obscure
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmit={submit}
        error={c.errors.password}
        inputRef={password}
      />
      <View style={styles.options}>
        <Pressable
          onPress={() => c.toggleRemember()}
          accessibilityRole="checkbox"
          accessibilityLabel="Remember password"
          aria-checked={c.rememberPassword}
          hitSlop={6}
          style={styles.remember}
        >
          <_RoundCheck checked={c.rememberPassword} />
          <AppText style={[styles.rememberText, { color: AppColors.textSecondary }]}>Remember password</AppText>
        </Pressable>
        <Pressable
          onPress={() => void AppNav.push('/support/contact', { forgot: true })}
          accessibilityRole="button"
          accessibilityLabel="Forgot password?"
          hitSlop={6}
        >
          <AppText style={[styles.forgot, { color: AppColors.primaryBright }]}>Forgot password?</AppText>
        </Pressable>
      </View>
      <_PillButton label="Log in" onTap={c.canSubmit ? submit : undefined} loading={c.busy} />
      <View style={styles.gap} />
      <_PillButton label="Register" outline onTap={() => void AppNav.push('/register')} />
    </_AuthBody>
  );
});

const styles = StyleSheet.create({
  notice: { marginTop: 14 },
  options: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 18, marginBottom: 26 },
  remember: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  rememberText: { fontSize: 14, marginLeft: 10 },
  forgot: { fontSize: 14, fontWeight: '700', marginLeft: 12 },
  gap: { height: 14 },
});
