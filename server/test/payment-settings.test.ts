// The payment settings: their defaults, their forms, and a clear refusal of anything else.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { resolveSettings, SettingsError } from '../src/config.ts';
import { settingsFromEnv } from '../src/settingsFromEnv.ts';

const read = (env: Record<string, string>) => resolveSettings(settingsFromEnv(env));

test('defaults: sandbox credits in 3 s, review steps of 15, 15, 5 and 5 s, cancelling while pending or under review', () => {
  const s = read({});
  assert.equal(s.sandboxDepositSeconds, 3);
  assert.deepEqual(s.withdrawalStepSeconds, { pending: 15, under_review: 15, approved: 5, processing: 5 });
  assert.deepEqual(s.withdrawalCancellable, ['pending', 'under_review']);
});

test('the documented forms', () => {
  const s = read({ SANDBOX_DEPOSIT_SECONDS: '0', WITHDRAWAL_STEP_SECONDS: '60, 120,0,30', WITHDRAWAL_CANCELLABLE: 'pending' });
  assert.equal(s.sandboxDepositSeconds, 0);
  assert.deepEqual(s.withdrawalStepSeconds, { pending: 60, under_review: 120, approved: 0, processing: 30 });
  assert.deepEqual(s.withdrawalCancellable, ['pending']);
  const manual = read({ WITHDRAWAL_STEP_SECONDS: 'manual', WITHDRAWAL_CANCELLABLE: 'none' });
  assert.equal(manual.withdrawalStepSeconds, null);
  assert.deepEqual(manual.withdrawalCancellable, []);
});

const REFUSED: Array<[string, string]> = [
  ['SANDBOX_DEPOSIT_SECONDS', '3.5'],
  ['SANDBOX_DEPOSIT_SECONDS', '4000'],
  ['WITHDRAWAL_STEP_SECONDS', '15,15,5'],
  ['WITHDRAWAL_STEP_SECONDS', '15,15,5,x'],
  ['WITHDRAWAL_CANCELLABLE', 'pending,paid'],
];
for (const [name, value] of REFUSED) {
  test(`anything else stops the start, naming the setting: ${name}=${value}`, () => {
    assert.throws(
      () => read({ [name]: value }),
      (e: unknown) => e instanceof SettingsError && e.message.startsWith(`Setting ${name}:`),
      `${name}=${value}`,
    );
  });
}
