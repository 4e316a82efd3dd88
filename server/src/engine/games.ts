// The games: the three modes, their names, round timings and drawn outcomes. Round lengths come
// from the settings; everything else about a game is fixed here. What a bet is placed on (the
// selections, payouts, stakes and the currency) is the domain's: domain/catalogue.ts.

import { GAME_IDS, type GameId } from '../domain/catalogue.ts';

export { GAME_IDS, isGameId, type GameId } from '../domain/catalogue.ts';

export interface RoundTiming {
  durationSeconds: number;
  lockSeconds: number;
}

export const DEFAULT_TIMINGS: Record<GameId, RoundTiming> = {
  'color-30s': { durationSeconds: 30, lockSeconds: 5 },
  'color-1m': { durationSeconds: 60, lockSeconds: 10 },
  'color-3m': { durationSeconds: 180, lockSeconds: 15 },
};

const NAMES: Record<GameId, { name: string; description: string }> = {
  'color-30s': { name: 'Zento 30s', description: 'A fast round every 30 seconds.' },
  'color-1m': { name: 'Zento 1m', description: 'One round every minute.' },
  'color-3m': { name: 'Zento 3m', description: 'A calmer round every three minutes.' },
};

export interface GameDefinition extends RoundTiming {
  id: GameId;
  name: string;
  description: string;
  /** Round code prefix: "G" and the game's usual round length in seconds (G30, G60, G180), kept
   *  when the length is changed by the settings, so each game's codes stay its own. */
  codePrefix: string;
}

export function buildCatalogue(timings: Record<GameId, RoundTiming>): GameDefinition[] {
  return GAME_IDS.map((id) => ({
    id,
    ...NAMES[id],
    ...timings[id],
    codePrefix: `G${DEFAULT_TIMINGS[id].durationSeconds}`,
  }));
}

// ---- Outcomes ----------------------------------------------------------------------------

/** The drawn outcomes in the order the draw maps values onto them, each with its weight. */
export const OUTCOMES: ReadonlyArray<{ key: string; weight: number }> = Array.from({ length: 10 }, (_, i) => ({
  key: String(i),
  weight: 1,
}));
