import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { withOpacity } from '../../core/theme/color';
import type { Country } from '../../core/models/appConfig';
import { AppText } from '../../core/widgets/appText';
import type { TextFieldHandle } from '../../core/widgets/hintField';
import { AllowedText } from '../../core/widgets/filteredEdits';
import { Haptics } from '../../core/platform/expo/haptics';
import { AppIcon } from '../../core/widgets/icons';
import { closeSheet, showAppSheet } from '../../core/widgets/sheets';
import { typo } from '../../core/widgets/typography';
import { _AuthInput, _FieldLabel } from './authPieces';
import { toggleState } from '../../core/widgets/toggleState';

/** A national number as typed: digits, spaces and dashes ("+" belongs to the dial box). */
const NATIONAL = [new AllowedText(/^[\d\s-]*$/)];

const _CountrySheet = observer(function CountrySheet({
  countries,
  selected,
  onPick,
}: {
  countries: readonly Country[];
  selected: string;
  onPick: (country: Country) => void;
}) {
  return (
    <View>
      <AppText accessibilityRole="header" style={[typo('titleLarge'), styles.sheetTitle, { color: AppColors.textPrimary }]}>
        Country code
      </AppText>
      {countries.map((country) => {
        const current = country.code === selected;
        return (
          <Pressable
            key={country.code}
            onPress={() => {
              Haptics.selection();
              onPick(country);
              closeSheet();
            }}
            role="button"
            aria-label={`${country.name} +${country.dialCode}`}
            {...toggleState(current)}
            style={({ pressed }) => [
              styles.option,
              {
                backgroundColor: current
                  ? withOpacity(AppColors.primary, 0.14)
                  : pressed
                    ? AppColors.surfaceRaised
                    : 'transparent',
                borderColor: current ? withOpacity(AppColors.primary, 0.5) : 'transparent',
              },
            ]}
          >
            {current && <AppIcon name="check" size={18} color={AppColors.primaryBright} style={styles.rowCheck} />}
            <AppText numberOfLines={1} style={[styles.rowName, { color: AppColors.textPrimary }]}>
              {country.name}
            </AppText>
            <AppText style={[styles.rowDial, { color: current ? AppColors.primaryBright : AppColors.textSecondary }]}>
              {`+${country.dialCode}`}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
});

interface PhoneInputProps {
  dial: string;
  countryCode: string;
  /** The countries with a dial code, in server order: two or more make the dial box a picker. */
  countries: readonly Country[];
  onPickCountry: (code: string, dial: string) => void;
  value: string;
  onChanged: (text: string) => void;
  error?: string | null;
  /** Moves the focus on from the keyboard's next key. */
  onNext?: () => void;
  inputRef?: Ref<TextFieldHandle>;
}

/** The phone number: the dial code box (a country picker when there is a choice) and the national number. */
const _PhoneInput = observer(function PhoneInput(props: PhoneInputProps) {
  const { dial, countryCode, countries } = props;
  const pickable = countries.length >= 2;
  const code = (
    <>
      <AppText style={[styles.dial, { color: AppColors.textSecondary }]}>{`+${dial}`}</AppText>
      {pickable && <AppIcon name="down" size={16} color={AppColors.textMuted} style={styles.indicator} />}
    </>
  );
  const boxStyle = [styles.box, { backgroundColor: AppColors.surfaceRaised, borderColor: AppColors.border }];
  return (
    <View style={styles.row}>
      {pickable ? (
        <Pressable
          onPress={() => {
            Haptics.selection();
            void showAppSheet(
              <_CountrySheet
                countries={countries}
                selected={countryCode}
                onPick={(c) => props.onPickCountry(c.code, c.dialCode ?? '')}
              />,
            );
          }}
          role="button"
          aria-label={`Country code +${dial}`}
          style={({ pressed }) => [boxStyle, pressed ? { backgroundColor: AppColors.surfaceHigh } : null]}
        >
          {code}
        </Pressable>
      ) : (
        <View style={boxStyle} accessible role="group" aria-label={`Country code +${dial}`}>
          {code}
        </View>
      )}
      <_AuthInput
        value={props.value}
        onChanged={props.onChanged}
        hint="Please enter the phone number"
        accessibilityLabel="Phone number"
        error={props.error}
        keyboardType="phone-pad"
        inputFormatters={NATIONAL}
        maxLength={16}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="tel-national"
        textContentType="telephoneNumber"
        returnKeyType={props.onNext ? 'next' : undefined}
        onSubmit={props.onNext}
        keepKeyboard={props.onNext !== undefined}
        inputRef={props.inputRef}
        style={styles.number}
      />
    </View>
  );
});

/** What a form with a phone number holds of it: the country, the number typed and the errors. */
export interface PhoneForm {
  readonly dial: string;
  readonly countryCode: string;
  readonly phone: string;
  readonly errors: Readonly<Record<string, string>>;
  setCountry(code: string, dial: string): void;
  setPhone(text: string): void;
}

/** The labelled phone number of the entry forms, bound to `form`. */
export const _PhoneField = observer(function PhoneField({
  form,
  countries,
  onNext,
}: {
  form: PhoneForm;
  countries: readonly Country[];
  onNext: () => void;
}) {
  return (
    <>
      <_FieldLabel icon="phone" label="Phone number" />
      <_PhoneInput
        dial={form.dial}
        countryCode={form.countryCode}
        countries={countries}
        onPickCountry={(code, dial) => form.setCountry(code, dial)}
        value={form.phone}
        onChanged={(text) => form.setPhone(text)}
        error={form.errors.phone}
        onNext={onNext}
      />
    </>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  box: {
    width: 104,
    height: 56,
    borderRadius: 12,
    borderWidth: 1,
    marginRight: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dial: { fontSize: 16, fontWeight: '700' },
  indicator: { marginLeft: 4 },
  number: { flex: 1 },
  sheetTitle: { marginBottom: 12 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    marginBottom: 4,
  },
  rowCheck: { marginRight: 10 },
  rowName: { flex: 1, fontSize: 15, fontWeight: '600' },
  rowDial: { fontSize: 15, fontWeight: '800', marginLeft: 12 },
});
