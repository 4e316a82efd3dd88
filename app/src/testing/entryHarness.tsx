import { observer } from 'mobx-react-lite';
import { render } from '@testing-library/react-native';

import { AppNavigator } from '../core/navigation/appNavigator';
import { AppPages } from '../app/routes/appPages';
import type { AppPage } from '../core/navigation/pages';
import type { JsonMap } from '../core/models/json';
import { MemoryKeyValueStore } from '../core/platform/device';
import { registry } from '../core/registry/registry';
import { useAnyRouteArg } from '../core/navigation/routeScope';
import { AuthRepository } from '../core/session/authRepository';
import { SessionService } from '../core/session/sessionService';
import { AppText } from '../core/widgets/appText';
import { FakeApi } from './fakeApi';
import { blocked, meOf } from './records';
import { FakeServices, fakeServices } from './services';

/** What "/auth/me" answers for a signed-in player; `blocking` lists the reasons play is blocked. */
export function meDoc(name = 'Asha', blocking: string[] = []): JsonMap {
  return meOf({ id: 'u1', display_name: name, timezone: 'UTC' }, blocking.map((code) => blocked(code)));
}

export type EntryServices = FakeServices;

/** The real session service and secure store over a fake API and an in-memory device store, registered. */
export function entryServices(api = new FakeApi(), kv = new MemoryKeyValueStore()): EntryServices {
  const s = fakeServices({ api, kv });
  registry.lazyPut(AuthRepository, () => new AuthRepository(api));
  return s;
}

/** The screens outside the entry flow that its links open, showing where they were opened with. */
function Elsewhere() {
  const arg = useAnyRouteArg();
  return <AppText>{`elsewhere ${JSON.stringify(arg ?? null)}`}</AppText>;
}

/** Where a signed-in player lands: the name of who is signed in. */
const SignedIn = observer(function SignedIn() {
  const session = registry.find(SessionService);
  return (
    <>
      <AppText>Signed in as</AppText>
      <AppText>{session.user?.displayName ?? 'nobody'}</AppText>
    </>
  );
});

/** Screens beyond the entry flow, replaced by stand-ins: the flow is tested on its own. */
const STAND_INS: Record<string, AppPage> = {
  '/home': { path: '/home', screen: SignedIn },
  '/game': { path: '/game', screen: Elsewhere },
  '/legal': { path: '/legal', screen: Elsewhere },
  '/support/contact': { path: '/support/contact', screen: Elsewhere },
};

/** The app's route table starting at `first`, with stand-ins for the screens outside the entry flow. */
function entryPages(first: string): AppPage[] {
  const pages = AppPages.pages.map((p) => STAND_INS[p.path] ?? p);
  // Stand-ins of screens the table does not hold yet; a navigator holds each path once.
  const missing = Object.values(STAND_INS).filter((s) => !pages.some((p) => p.path === s.path));
  const start = pages.find((p) => p.path === first)!;
  return [start, ...pages.filter((p) => p !== start), ...missing];
}

/** Renders the app's navigator starting at `first`. */
export function renderEntry(first: string) {
  return render(<AppNavigator pages={entryPages(first)} />);
}
