import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { AppNavigator } from '../core/navigation/appNavigator';
import type { AppPage } from '../core/navigation/pages';
import { useAnyRouteArg } from '../core/navigation/routeScope';
import { AppText } from '../core/widgets/appText';
import { NoticeHost } from '../core/widgets/noticeHost';
import { AppSheetView } from '../core/widgets/sheetRoute';
import { SHEET_ROUTE } from '../core/widgets/sheets';
import { settle } from './time';
import { TestNav } from './testNav';

/** Where the screens under test lead: shows its path and argument ("at /deposit/detail \"d7\""). */
function Elsewhere({ path }: { path: string }) {
  const arg = useAnyRouteArg();
  return <AppText>{`at ${path} ${JSON.stringify(arg ?? null)}`}</AppText>;
}

/** A stand-in route that names itself and what it was opened with. */
export const elsewhere = (path: string): AppPage => ({ path, screen: () => <Elsewhere path={path} /> });

const SHEET_PAGE: AppPage = { path: SHEET_ROUTE, screen: AppSheetView, presentation: 'transparentModal' };

/**
 * Renders a navigator over `pages` and the sheet route that starts on `first`, then opens `path`
 * with `arg` above it the way the app does, so the screen's back leads somewhere. With `notices`
 * the notice layer is on screen, as in the app (the app's back closes the notices on screen).
 * Tests run on fake timers.
 */
export async function openFrom(first: AppPage, pages: readonly AppPage[], path: string, arg?: unknown, notices = false): Promise<void> {
  const navigator = <AppNavigator pages={[first, ...pages, SHEET_PAGE]} />;
  render(
    notices ? (
      <>
        {navigator}
        <NoticeHost />
      </>
    ) : (
      navigator
    ),
  );
  await settle();
  act(() => void TestNav.push(path, arg));
  await settle();
}

/**
 * Opens `path` with `arg` above a plain start page ("at /start null"), with the notice layer.
 * `screens` are the routes under test; "/login" and `others` are stand-ins that name themselves.
 */
export function renderScreen(
  screens: Record<string, ComponentType>,
  path: string,
  arg?: unknown,
  others: readonly string[] = [],
): Promise<void> {
  const pages: AppPage[] = [
    ...Object.entries(screens).map(([p, screen]) => ({ path: p, screen })),
    ...['/login', ...others].filter((p) => !(p in screens)).map(elsewhere),
  ];
  return openFrom(elsewhere('/start'), pages, path, arg, true);
}

/** Every label and value of `rows` is on screen. */
export function expectRows(rows: readonly (readonly [string, string])[]): void {
  for (const [label, value] of rows) {
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(value)).toBeTruthy();
  }
}

/** The style of the sheet on screen (the one sheet open). */
export function sheetStyle() {
  const [sheet] = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.role === 'dialog');
  return StyleSheet.flatten(sheet!.props.style);
}
