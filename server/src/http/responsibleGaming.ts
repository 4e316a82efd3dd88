// Responsible gaming: the player's limits and a break from play.
import { Type } from '@sinclair/typebox';
import { reasonOf } from './profile.ts';
import { ExclusionAnswer, LimitsAnswer } from './schemas/account.ts';
import { bearerHook, callerOf, type Router, type Services } from './support.ts';

const LimitsBody = Type.Object({
  limits: Type.Record(Type.String(), Type.Union([Type.String({ maxLength: 32 }), Type.Null()]), { maxProperties: 16 }),
});

const ExclusionBody = Type.Object({
  period: Type.String({ maxLength: 16 }),
  password: Type.String({ maxLength: 1024 }),
  reason: Type.Optional(Type.Union([Type.String({ maxLength: 250 }), Type.Null()])),
});

export function responsibleGamingRoutes(app: Router, services: Services): void {
  const requireCaller = bearerHook(services);
  const { limits, profiles } = services;

  app.get('/api/v1/responsible-gaming/limits', { onRequest: requireCaller, schema: { response: { 200: LimitsAnswer } } }, async (request) =>
    limits.json(callerOf(request).userId),
  );

  app.put(
    '/api/v1/responsible-gaming/limits',
    { onRequest: requireCaller, schema: { body: LimitsBody, response: { 200: LimitsAnswer } } },
    async (request) => {
      const { userId } = callerOf(request);
      profiles.assertOpen(userId);
      limits.update(userId, request.body.limits);
      return limits.json(userId);
    },
  );

  app.post(
    '/api/v1/responsible-gaming/self-exclusion',
    { onRequest: requireCaller, schema: { body: ExclusionBody, response: { 200: ExclusionAnswer } } },
    async (request) => {
      const { period, password, reason } = request.body;
      return profiles.selfExclude(callerOf(request).userId, period, password, reasonOf(reason));
    },
  );
}
