// POST /api/broadcasting/auth: signs a private-channel subscription for the caller's own channel.
// Accepts JSON and form-encoded bodies (the realtime client library posts a form).
import { Type } from '@sinclair/typebox';
import { forbidden } from '../domain/errors.ts';
import { bearerHook, callerOf, type Router, type Services } from './support.ts';

const AuthBody = Type.Object({
  socket_id: Type.String({ pattern: '^[0-9]{1,16}\\.[0-9]{1,16}$' }),
  channel_name: Type.String({ minLength: 1, maxLength: 200 }),
});

export function broadcastingRoutes(app: Router, services: Services): void {
  const requireCaller = bearerHook(services);
  app.post(
    '/api/broadcasting/auth',
    { onRequest: requireCaller, schema: { body: AuthBody } },
    async (request) => {
      const { socket_id, channel_name } = request.body;
      if (channel_name !== `private-user.${callerOf(request).userId}`) {
        throw forbidden('You can only subscribe to your own channel.');
      }
      return { auth: services.realtime.signChannel(socket_id, channel_name) };
    },
  );
}
