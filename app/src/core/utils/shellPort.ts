import type { DayRange } from './calendarDay';

/**
 * What screens outside the signed-in home may ask of it, looked up in the registry by this class.
 * The home registers its controller under it while it is on the stack; the screens it shows import
 * only this, so nothing imports the home back.
 */
export abstract class ShellPort {
  /** Days the "My bets" tab has been asked to show; the tab takes the request and clears it. */
  betsRange: DayRange | null = null;

  /** Back to the home's play tab, closing whatever is above it. */
  abstract go(): void;

  /** To the home's "My bets" tab, closing whatever is above it, showing the bets of the days in `range`. */
  abstract showMyBets(range: DayRange): void;

  abstract takeBetsRange(): DayRange | null;
}

/** The registry tag of the play tab's controller: the home's own, apart from a "/game" route's. */
export const PLAY_TAB_TAG = 'tab';

/**
 * The play tab's controller as the home sees it: the overlays its back closes first, and whether
 * the tab is on screen. The game's controller has this shape; the home never imports it.
 */
export interface PlayTabPort {
  /** The round result on show, or null. */
  readonly reveal: object | null;
  /** The confirmation of the bet just placed, or null. */
  readonly lastPlaced: object | null;
  dismissReveal(): void;
  clearLastPlaced(): void;
  setOnScreen(onScreen: boolean): void;
}
