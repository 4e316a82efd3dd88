import type { ComponentType } from 'react';

import { useRouteArg } from '../../core/navigation/routeScope';
import { AppNav } from '../../core/navigation/appNav';
import { AppPages } from './appPages';
import type { RouteTable } from '../../core/navigation/pages';

// The checks below are never run: what the compiler accepts and refuses is the test (`tsc` checks
// this file as part of `npm test`). Each `@ts-expect-error` fails the type check once its line compiles.

const Screen: ComponentType = () => null;

function _navigations(): void {
  void AppNav.push('/bet', 'b_12');
  void AppNav.push('/deposit');
  void AppNav.push('/legal');
  void AppNav.push('/legal', 'privacy');
  AppNav.replace('/deposit/detail', 'd1', 'route-key');
  AppNav.replace('/login', undefined, 'route-key');
  AppNav.reset('/login', { expired: true });

  // @ts-expect-error a path outside the route map
  void AppNav.push('/bets');
  // @ts-expect-error an id of the wrong type
  void AppNav.push('/bet', 12);
  // @ts-expect-error a required argument left out
  void AppNav.push('/round');
  // @ts-expect-error an argument to a route that takes none
  void AppNav.push('/deposit', 'd1');
  // @ts-expect-error a document that does not exist
  void AppNav.push('/legal', 'cookies');
  // @ts-expect-error a required argument left out before the route key
  AppNav.replace('/withdrawal/detail');
  // @ts-expect-error a field of the wrong type
  AppNav.reset('/support/contact', { forgot: 'yes' });
  // @ts-expect-error a path outside the route map
  AppNav.reset('/homes');
}

export function useArgumentChecks(): void {
  const _bet: string | undefined = useRouteArg('/bet');
  const _forgot: boolean | undefined = useRouteArg('/support/contact')?.forgot;
  // @ts-expect-error "/bet" carries the bet's id as text
  const _wrong: number | undefined = useRouteArg('/bet');
  // @ts-expect-error a path outside the route map
  useRouteArg('/bets');
}

function _tables(table: RouteTable): void {
  const { '/promo': _promo, ...withoutPromo } = table;
  // @ts-expect-error every path of the map needs its page
  const _incomplete: RouteTable = withoutPromo;
  // @ts-expect-error no page for a path outside the map
  const _extra: RouteTable = { ...table, '/bets': { screen: Screen } };
  const _game: RouteTable['/game'] = { screen: Screen, binding: (_r, arg) => void (arg satisfies string | undefined) };
  // @ts-expect-error the binding of "/bet" is given the bet's id as text
  const _bet: RouteTable['/bet'] = { screen: Screen, binding: (_r, _arg: number) => {} };
}

test('the route table gives every path one page, the splash first', () => {
  const paths = AppPages.pages.map((page) => page.path);
  expect(paths[0]).toBe('/');
  expect(new Set(paths).size).toBe(paths.length);
  expect(paths).toEqual(expect.arrayContaining(['/home', '/sheet', '/promo', '/bet', '/support/ticket']));
});
