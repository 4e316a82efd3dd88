import type { ComponentType } from 'react';

import type { Registry } from '../../core/registry/registry';
import { AppSheetView } from '../../core/widgets/sheetRoute';
import { SHEET_ROUTE } from '../../core/widgets/sheets';
import { StartFrameView } from '../../features/splash/startFrameView';

/** One route: its path, the screen that shows it, and what it registers when it opens. */
export interface AppPage {
  readonly path: string;
  readonly screen: ComponentType;
  /** Runs once when the route is opened, with its argument; what it registers is disposed with the route. */
  readonly binding?: (registry: Registry, arg: unknown) => void;
  /** A sheet-like route drawn over the one below it instead of sliding in. */
  readonly presentation?: 'card' | 'transparentModal';
}

/** Every screen of the app, reached by its path. The first entry is the initial route. */
export const AppPages: { readonly pages: readonly AppPage[] } = {
  pages: [
    { path: '/', screen: StartFrameView },
    { path: SHEET_ROUTE, screen: AppSheetView, presentation: 'transparentModal' },
  ],
};
