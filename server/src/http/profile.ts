// The player's profile: the display name and notification preferences, the password, and closing
// the account.
import { Type } from '@sinclair/typebox';
import { UserAnswer } from './schemas/auth.ts';
import { OkAnswer } from './schemas/common.ts';
import { bearerHook, callerOf, ok, type Router, type Services } from './support.ts';

const ProfileBody = Type.Object({
  display_name: Type.Optional(Type.String({ maxLength: 200 })),
  notification_preferences: Type.Optional(Type.Record(Type.String(), Type.Unknown(), { maxProperties: 64 })),
});

const PasswordBody = Type.Object({
  current_password: Type.String({ maxLength: 1024 }),
  password: Type.String({ maxLength: 1024 }),
  password_confirmation: Type.String({ maxLength: 1024 }),
});

const CloseBody = Type.Object({
  password: Type.String({ maxLength: 1024 }),
  reason: Type.Optional(Type.Union([Type.String({ maxLength: 250 }), Type.Null()])),
});

/** A reason as stored: trimmed, and none when blank. */
export const reasonOf = (reason: string | null | undefined) => {
  const trimmed = reason?.trim();
  return trimmed ? trimmed : null;
};

export function profileRoutes(app: Router, services: Services): void {
  const requireCaller = bearerHook(services);
  const { profiles } = services;

  app.patch(
    '/api/v1/profile',
    { onRequest: requireCaller, schema: { body: ProfileBody, response: { 200: UserAnswer } } },
    async (request) => ({ data: profiles.update(callerOf(request).userId, request.body ?? {}) }),
  );

  app.post(
    '/api/v1/profile/password',
    { onRequest: requireCaller, schema: { body: PasswordBody, response: { 200: OkAnswer } } },
    async (request) => {
      await profiles.changePassword(callerOf(request), request.body);
      return ok;
    },
  );

  app.post(
    '/api/v1/profile/close',
    { onRequest: requireCaller, schema: { body: CloseBody, response: { 200: OkAnswer } } },
    async (request) => {
      const caller = callerOf(request);
      await profiles.close(caller, request.body.password, reasonOf(request.body.reason));
      // 4009: unauthorised; the client does not reconnect.
      services.realtime.disconnectChannel(`private-user.${caller.userId}`, 4009, 'Account closed');
      return ok;
    },
  );
}
