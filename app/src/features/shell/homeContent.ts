import type { ReactElement } from 'react';

import type { Registry, ServiceType } from '../../core/registry/registry';
import type { PlayTabPort } from '../../core/utils/shellPort';

/** The home's five tab screens, each built once and kept while another tab is shown. */
interface HomeTabs {
  readonly play: ReactElement;
  readonly myBets: ReactElement;
  readonly wallet: ReactElement;
  readonly invite: ReactElement;
  readonly account: ReactElement;
}

/**
 * What the home shows, handed to it by the route table: the home frames other features' screens
 * without importing them.
 */
export interface HomeContent {
  /** The play tab's controller: the class it is registered under (tag "tab") and how one is built. */
  readonly play: { readonly type: ServiceType<PlayTabPort>; readonly create: (registry: Registry) => PlayTabPort };
  /** The tab screens; `playNow` brings the play tab forward. */
  readonly tabs: (playNow: () => void) => HomeTabs;
  /** Offers the promotion of the day, if any. */
  readonly promotions: () => Promise<void>;
}
