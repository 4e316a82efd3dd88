import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../core/models/json';
import { AppNav } from '../../core/navigation/appNav';
import { AppText } from '../../core/widgets/appText';
import { showAppSheet } from '../../core/widgets/sheets';

import { Notices } from '../../core/widgets/notices';
import { deferred } from '../../testing/deferred';
import { AccountServices, accountServices } from '../../testing/accountHarness';
import { refusal } from '../../testing/fakeApi';
import { userJson } from '../../testing/records';
import { screenTest } from '../../testing/screenTest';
import { renderScreen } from '../../testing/screens';
import { settle } from '../../testing/time';
import { ChangePasswordView } from './changePasswordView';
import { EditProfileView } from './editProfileView';

let s: AccountServices;
const notices = screenTest();
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

describe('edit profile', () => {
  async function open(user = userJson()) {
    s = accountServices(user);
    await renderScreen({ '/profile/edit': EditProfileView }, '/profile/edit');
  }

  test('shows the record; a player without phone and country sees "Not added" and "—"', async () => {
    await open(userJson({ phone: null, country_code: null, kyc_status: 'not_started', timezone: 'Asia/Kolkata' }));
    expect(screen.getByText('Not added')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('player_asha')).toBeTruthy();
    expect(screen.getByText('Asia/Kolkata')).toBeTruthy();
    expect(screen.getByText('Not Started')).toBeTruthy();
    expect(screen.getByText('1 Mar 2025')).toBeTruthy();
  });

  test('the display name holds at most 24 characters and starts as the current name', async () => {
    await open();
    const field = screen.getByLabelText('Display name');
    expect(field.props.value).toBe('Asha Rao');
    expect(field.props.maxLength).toBe(24);
    expect(screen.getByText('8/24')).toBeTruthy();
  });

  test('saving sends the trimmed name, takes the server record and closes the screen', async () => {
    await open();
    s.api.on('PATCH', '/profile', () => ({ data: userJson({ display_name: 'Asha R' }) }));
    fireEvent.changeText(screen.getByLabelText('Display name'), '  Asha R  ');
    await press('Save changes');
    expect(s.api.sent('PATCH', '/profile')).toEqual([{ display_name: 'Asha R' }]);
    expect(s.session.user?.displayName).toBe('Asha R');
    expect(screen.queryByLabelText('Display name')).toBeNull();
    // Still on screen: closing the screen did not take the notice with it.
    expect(Notices.current?.message).toBe('Profile updated.');
  });

  test.each([
    ['a field error under the name', { display_name: ['Use at most 24 characters.'] }, 'Use at most 24 characters.', []],
    // A refusal that names no field of this form would otherwise show nothing at all.
    ['field errors of other fields only', { name: ['Bad.'] }, null, ['Please check the highlighted fields.']],
    ['no field errors', undefined, null, ['Please check the highlighted fields.']],
  ])('a refusal with %s', async (_case, fields, under, shown) => {
    await open();
    s.api.on('PATCH', '/profile', () => {
      throw refusal('validation_failed', 'Please check the highlighted fields.', 422, fields);
    });
    fireEvent.changeText(screen.getByLabelText('Display name'), '');
    await press('Save changes');
    expect(s.api.sent('PATCH', '/profile')).toEqual([{ display_name: '' }]);
    if (under) expect(screen.getByText(under)).toBeTruthy();
    expect(notices.messages).toEqual(shown);
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeEnabled();
  });
});

describe('change password', () => {
  beforeEach(async () => {
    s = accountServices();
    await renderScreen({ '/profile/password': ChangePasswordView }, '/profile/password');
  });

  const fill = (current: string, next: string, confirmation = next) => {
    fireEvent.changeText(screen.getByLabelText('Current password'), current);
    fireEvent.changeText(screen.getByLabelText('New password'), next);
    fireEvent.changeText(screen.getByLabelText('Confirm new password'), confirmation);
  };

  test('with every field empty: the current and new password checks, no mismatch, nothing sent', async () => {
    await press('Update password');
    expect(screen.getByText('Enter your current password.')).toBeTruthy();
    expect(screen.getByText('Use at least 8 characters.')).toBeTruthy();
    expect(screen.queryByText('Passwords do not match.')).toBeNull();
    expect(s.api.calls).toEqual([]);
  });

  test('a mismatch is reported, and fixing it clears the earlier errors', async () => {
    fill('old secret', 'new secret 1', 'new secret 2');
    await press('Update password');
    expect(screen.getByText('Passwords do not match.')).toBeTruthy();
    s.api.on('POST', '/profile/password', () => ({}));
    fill('old secret', 'new secret 1');
    await press('Update password');
    expect(screen.queryByText('Passwords do not match.')).toBeNull();
    expect(s.api.sent('POST', '/profile/password')).toEqual([
      { current_password: 'old secret', password: 'new secret 1', password_confirmation: 'new secret 1' },
    ]);
    expect(screen.queryByLabelText('Current password')).toBeNull();
    expect(Notices.current?.message).toBe('Password updated. Other devices were signed out.');
  });

  test.each([
    ['step_up_failed puts the message under the current password, without a notice', refusal('step_up_failed', 'Your current password is not correct.', 403), 'Current password', []],
    ['a field error of the new password goes under it', refusal('validation_failed', 'Check the fields.', 422, { password: ['Use 10 to 128 characters with letters and numbers.'] }), 'New password', []],
    ['the confirmation error goes under the confirmation', refusal('validation_failed', 'Check the fields.', 422, { password_confirmation: ['The passwords do not match.'] }), 'Confirm new password', []],
    ['a refusal without fields is a notice', refusal('too_many_attempts', 'Too many wrong passwords.', 429), null, ['Too many wrong passwords.']],
  ])('%s', async (_case, error, field, shown) => {
    s.api.on('POST', '/profile/password', () => {
      throw error;
    });
    fill('old secret', 'new secret');
    await press('Update password');
    if (field) {
      const message = Object.values(error.fieldErrors)[0] ?? error.message;
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByLabelText(field).props.accessibilityHint).toBe(message);
    }
    expect(notices.messages).toEqual(shown);
    expect(screen.getByLabelText('Current password')).toBeTruthy();
  });
});

describe('a save that ends under a sheet', () => {
  test.each([
    [
      'edit profile',
      '/profile/edit',
      EditProfileView,
      'PATCH',
      '/profile',
      { data: userJson() },
      () => {},
      'Save changes',
      'Profile updated.',
      'Display name',
    ],
    [
      'change password',
      '/profile/password',
      ChangePasswordView,
      'POST',
      '/profile/password',
      {},
      () => {
        fireEvent.changeText(screen.getByLabelText('Current password'), 'old secret');
        fireEvent.changeText(screen.getByLabelText('New password'), 'new secret 1');
        fireEvent.changeText(screen.getByLabelText('Confirm new password'), 'new secret 1');
      },
      'Update password',
      'Password updated. Other devices were signed out.',
      'Current password',
    ],
  ] as const)('%s: the sheet stays, and its own screen closes once the sheet has gone', async (_name, path, view, method, endpoint, body, fill, label, notice, field) => {
    s = accountServices();
    await renderScreen({ [path]: view }, path);
    const answer = deferred<unknown>();
    s.api.on(method, endpoint, () => answer.promise as Promise<JsonMap>);
    fill();
    await press(label);
    // A sheet comes over the form while the save is on its way.
    act(() => void showAppSheet(<AppText>over the form</AppText>));
    await settle();
    answer.resolve(body);
    await settle();
    expect(screen.getByText('over the form')).toBeTruthy();
    // Under the sheet, so hidden from assistive technology while it is open.
    expect(screen.getByLabelText(field, { includeHiddenElements: true })).toBeTruthy();
    act(() => AppNav.back());
    // The sheet falls, then the form slides away.
    await settle();
    await settle();
    expect(screen.queryByText('over the form')).toBeNull();
    expect(screen.queryByLabelText(field, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('at /start null')).toBeTruthy();
    expect(Notices.current?.message).toBe(notice);
  });
});
