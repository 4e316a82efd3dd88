// What the sandbox operator actions answer.
import { Type } from '@sinclair/typebox';
import { Answer, Single } from './common.ts';
import { Round } from './games.ts';

/**
 * Fixes the JSON of three operator actions: a cancelled round with its refund count, an armed flag
 * for a game, and a count of disconnections.
 */
export const CancelledRoundAnswer = Answer({ data: Round, refunded_bets: Type.Integer() });
export const TamperAnswer = Single(Type.Object({ game_id: Type.String(), armed: Type.Boolean() }));
export const DisconnectAnswer = Single(Type.Object({ disconnected: Type.Integer() }));
