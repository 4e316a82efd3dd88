/*
 * Renders the text field inside a small stateful owner and checks its password, suffix, edit
 * filtering, length counter and helper text behaviour. An accepted edit travels from the input
 * through the formatters to the owner, which records it and passes it back as the new `value`.
 * Inputs are looked up again after a change, so the assertions read the props of the latest
 * render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { DecimalInputFormatter } from '../utils/decimalInputFormatter';
import { AppTextField, AppTextFieldProps } from './fields';
import { loadFonts } from './fonts';

beforeAll(() => loadFonts());

/** A field whose text the test screen owns, as a real screen would. */
function Owned(props: Omit<AppTextFieldProps, 'value' | 'onChanged'> & { initial?: string; seen?: string[] }) {
  // `initial` and `seen` belong to this wrapper and are taken out, so that only real field props
  // are spread below.
  const { initial = '', seen, ...rest } = props;
  const [text, setText] = useState(initial);
  return (
    <AppTextField
      {...rest}
      value={text}
      onChanged={(t) => {
        // Runs only for edits that the formatters let through, so `seen` lists what a screen would
        // receive.
        seen?.push(t);
        setText(t);
      }}
    />
  );
}

describe('AppTextField', () => {
  test('a password starts hidden; the eye button shows it and hides it again', () => {
    render(<Owned label="Password" password initial="s3cret" />);
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    // The label names the next action, so revealing the text must replace "Show password" rather
    // than add a second button.
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
  });

  // Password fields force the line count to 1, and the input is multiline only above 1, so
  // `maxLines={4}` has no effect.
  test('a password field is one line without autocorrection, whatever maxLines says', () => {
    render(<Owned label="Password" password maxLines={4} />);
    const input = screen.getByLabelText('Password');
    expect(input.props.multiline).toBe(false);
    expect(input.props.autoCorrect).toBe(false);
  });

  test('a plain field shows its own suffix and no eye button', () => {
    const { AppText } = jest.requireActual('./appText');
    render(<Owned label="Amount" suffix={<AppText>INR</AppText>} />);
    expect(screen.getByText('INR')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();
  });

  test('edits reach the screen; a refused keystroke keeps the text and puts the cursor back', () => {
    const seen: string[] = [];
    render(<Owned label="Amount" initial="12.5" seen={seen} inputFormatters={[new DecimalInputFormatter(2)]} />);
    const input = () => screen.getByLabelText('Amount');
    act(() => {
      fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 4, end: 4 } } });
    });
    fireEvent.changeText(input(), '12.50');
    expect(input().props.value).toBe('12.50');
    // Offset 2 in "12.50" lies just before the point. The field has to know this position to be
    // able to return to it.
    act(() => {
      fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    });
    // A second point typed in the middle is refused: the text stays, the cursor stays at 2.
    fireEvent.changeText(input(), '12..50');
    // Plays the platform's part: after inserting the character it reports the cursor one place on,
    // at 3. The field answers by setting `selection` back to 2, and `seen` still holds just the
    // one accepted edit.
    fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
    expect(input().props.value).toBe('12.50');
    expect(input().props.selection).toEqual({ start: 2, end: 2 });
    expect(seen).toEqual(['12.50']);
  });

  // The limit is handed to the input as `maxLength`, while the counter comes from the owner's
  // text: "AB12" gives 4/8, "AB12C" gives 5/8.
  test('with a length limit it refuses more and counts the characters', () => {
    render(<Owned label="Invite code" maxLength={8} initial="AB12" />);
    expect(screen.getByLabelText('Invite code').props.maxLength).toBe(8);
    expect(screen.getByText('4/8')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Invite code'), 'AB12C');
    expect(screen.getByText('5/8')).toBeTruthy();
  });

  // Both rows pass the same helper; only `errorText` differs. The last two columns are the text
  // expected on screen and the text that must be absent.
  test.each([
    ['an error replaces the helper', 'Enter at least 8 characters.', 'Enter at least 8 characters.', 'Use letters and numbers.'],
    ['without an error the helper shows', null, 'Use letters and numbers.', 'Enter at least 8 characters.'],
  ])('%s', (_case, errorText, shown, hidden) => {
    render(<Owned label="New password" errorText={errorText} helper="Use letters and numbers." />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });
});
