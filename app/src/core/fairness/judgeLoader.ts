// The judge of a revealed round, with the hashing it needs. On the phone it is part of the app.
import { judgeRound } from './fairCheck';

export const loadJudge = (): Promise<typeof judgeRound> => Promise.resolve(judgeRound);
