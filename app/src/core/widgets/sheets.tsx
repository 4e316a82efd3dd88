import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/appColors';
import { AppNav } from '../navigation/appNav';
import { AppText } from './appText';
import { AppButton } from './buttons';
import { typo } from './typography';

/** The route that shows a bottom sheet over the screen that opened it. */
export const SHEET_ROUTE = '/sheet';

export interface SheetOptions {
  /**
   * A plain sheet: the content meets the sheet's edges, with no grab handle above it and top
   * corners of 12 (the bet slip, whose header runs edge to edge). Otherwise the kit's sheet: a grab
   * handle, padded content, corners of 16.
   */
  plain?: boolean;
}

/** What one open sheet shows. */
export interface SheetContent {
  readonly child: ReactNode;
  readonly plain: boolean;
}

/** The content of each open sheet, by the id its route carries; an entry lives as long as its call. */
const contents = new Map<string, SheetContent>();
let nextSheet = 1;

/** The content of the sheet route opened with `id` (undefined once that sheet has closed). */
export function sheetContent(id: unknown): SheetContent | undefined {
  return typeof id === 'string' ? contents.get(id) : undefined;
}

/**
 * Shows `child` in a bottom sheet and completes with the value the sheet is closed with
 * (`closeSheet(value)`, or `AppNav.back({ result })`), or undefined when the player dismisses it:
 * a tap on the backdrop, a drag down, the system back.
 *
 * The sheet is a route of the stack, so a screen opened from the sheet appears above it, and back
 * closes whatever is on top first.
 */
export async function showAppSheet<T>(child: ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
  const id = `s${nextSheet++}`;
  contents.set(id, { child, plain: options.plain ?? false });
  try {
    return await AppNav.push<typeof SHEET_ROUTE, T>(SHEET_ROUTE, id);
  } finally {
    contents.delete(id);
  }
}

/** Closes the sheet on top with `result` (for the content of a sheet). */
export function closeSheet<T>(result?: T): void {
  AppNav.back({ result });
}

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /** Shown in a framed box under the message: a summary of the request, a password field. */
  body?: ReactNode;
  /** The confirm button warns (closing an account, cancelling a request). */
  destructive?: boolean;
}

const _Confirm = observer(function _Confirm({ title, message, confirmLabel, body, destructive = false }: ConfirmOptions) {
  return (
    <View style={styles.confirm}>
      <AppText accessibilityRole="header" style={[typo('headlineSmall'), { color: AppColors.textPrimary }]}>
        {title}
      </AppText>
      <AppText style={[typo('bodyMedium'), styles.message, { color: AppColors.textSecondary }]}>{message}</AppText>
      {body != null && (
        <View style={[styles.body, { backgroundColor: AppColors.surfaceRaised, borderColor: AppColors.border }]}>{body}</View>
      )}
      <AppButton
        label={confirmLabel}
        variant={destructive ? 'destructive' : 'primary'}
        expand
        onPressed={() => closeSheet(true)}
        style={styles.confirmButton}
      />
      <AppButton label="Cancel" variant="ghost" expand onPressed={() => closeSheet(false)} style={styles.cancel} />
    </View>
  );
});

/**
 * Asks the player to confirm an action. True only when the confirm button was pressed; "Cancel"
 * and dismissing the sheet both give false.
 */
export async function confirmAction(options: ConfirmOptions): Promise<boolean> {
  const result = await showAppSheet<boolean>(<_Confirm {...options} />);
  return result === true;
}

// The notices are platform-free (controllers show them too); screens reach them from here as well.
export { showError, showInfo, showSuccess } from './notices';

const styles = StyleSheet.create({
  confirm: { alignItems: 'stretch' },
  message: { marginTop: 8 },
  body: { marginTop: 16, borderWidth: 1, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 8 },
  confirmButton: { marginTop: 24 },
  cancel: { marginTop: 8 },
});
