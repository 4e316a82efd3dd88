// In the browser the judge and its hashing are a script of their own, fetched with the first
// check: no screen needs them to open, so the entry script does not carry them.
import type { judgeRound } from './fairCheck';

export const loadJudge = (): Promise<typeof judgeRound> => import('./fairCheck').then((m) => m.judgeRound);
