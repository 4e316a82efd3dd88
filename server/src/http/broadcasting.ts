// POST /api/broadcasting/auth: signs a private-channel subscription for the caller's own channel,
// on a socket open here, for as long as the caller's session lasts. Accepts JSON and form-encoded
// bodies (the realtime client library posts a form).
import { Type } from '@sinclair/typebox';
import { forbidden, notFound } from '../domain/errors.ts';
import { ChannelAuthAnswer } from './schemas/auth.ts';
import { bearerHook, callerOf, type Router, type Services } from './support.ts';

const AuthBody = Type.Object({
  socket_id: Type.String({ pattern: '^[0-9]{1,16}\\.[0-9]{1,16}$' }),
  channel_name: Type.String({ minLength: 1, maxLength: 200 }),
});

export function broadcastingRoutes(app: Router, services: Services): void {
  const requireCaller = bearerHook(services);
  app.post(
    '/api/broadcasting/auth',
    { onRequest: requireCaller, schema: { body: AuthBody, response: { 200: ChannelAuthAnswer } } },
    async (request) => {
      const { socket_id, channel_name } = request.body;
      const caller = callerOf(request);
      if (channel_name !== `private-user.${caller.userId}`) {
        throw forbidden('You can only subscribe to your own channel.');
      }
      const auth = services.realtime.authorise(socket_id, channel_name, caller.sessionId);
      if (auth === null) throw notFound('This realtime connection is not open.');
      return { auth };
    },
  );
}
