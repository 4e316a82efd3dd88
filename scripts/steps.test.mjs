// The steps of `npm test` side by side: never more at once than asked, every step run whatever the
// others did, and each step's output printed as one block of its own (in full when it failed).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { log, run } from './lib.mjs';
import { PASS_TAIL_LINES, block, runAlone, runSideBySide, summary } from './steps.mjs';

// eslint-disable-next-line no-control-regex
const plain = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');

/**
 * A child process that prints `count` lines named `tag`, one every few milliseconds, then exits with
 * `code`; the odd ones go to stderr unless `stdoutOnly`.
 */
const printer = (tag, count, code = 0, { stdoutOnly = false } = {}) => () =>
  run(process.execPath, [
    '-e',
    `let i = 0; const t = setInterval(() => { (i % 2 && !${stdoutOnly} ? process.stderr : process.stdout).write('${tag} ' + i + '\\n'); if (++i === ${count}) { clearInterval(t); process.exitCode = ${code}; } }, 3);`,
  ]);

test('steps side by side print one block each, with only their own lines, in their order', async () => {
  const printed = [];
  const results = await runSideBySide(
    [
      ['a', printer('a', 30, 0, { stdoutOnly: true })],
      ['b', printer('b', 30, 3)],
      ['c', async () => (log('c logs'), 0)],
    ],
    { concurrency: 3, print: (text) => printed.push(plain(text)) },
  );
  assert.deepEqual(
    results.map((r) => [r.name, r.ok]),
    [
      ['a', true],
      ['b', false],
      ['c', true],
    ],
  );
  assert.equal(printed.length, 3);
  const blockOf = (name) => printed.find((text) => text.startsWith(`\n▸ ${name}:`));
  // The failed step's block has every line, each stream's in the order written (the two streams
  // are two pipes, so a loaded machine may hand over a line of one before an earlier one of the other).
  const lines = blockOf('b').split('\n').slice(2, -1);
  const numbers = lines.map((line) => Number(/^ {2}b (\d+)$/.exec(line)?.[1]));
  assert.deepEqual([...numbers].sort((x, y) => x - y), Array.from({ length: 30 }, (_, i) => i));
  for (const parity of [0, 1]) {
    const stream = numbers.filter((n) => n % 2 === parity);
    assert.deepEqual(stream, [...stream].sort((x, y) => x - y));
  }
  assert.match(blockOf('b'), /^\n▸ b: FAIL \(\d+\.\d s\)\n/);
  // The passing one shows its last lines, and says how many came before.
  assert.deepEqual(blockOf('a').split('\n').slice(2, -1), [
    `  … ${30 - PASS_TAIL_LINES} lines before these`,
    ...Array.from({ length: PASS_TAIL_LINES }, (_, i) => `  a ${30 - PASS_TAIL_LINES + i}`),
  ]);
  assert.match(blockOf('c'), /\n {2}▸ c logs\n$/);
});

test('at most `concurrency` steps run at once, in the order given, and a step that throws fails alone', async () => {
  let running = 0;
  let most = 0;
  const startedOrder = [];
  const step = (name, ms, code = 0) => async () => {
    startedOrder.push(name);
    running += 1;
    most = Math.max(most, running);
    await new Promise((resolve) => setTimeout(resolve, ms));
    running -= 1;
    if (code === 'throw') throw new Error(`${name} broke`);
    return code === 0 ? 0 : { code, note: `${name} note`, details: [`${name} detail`] };
  };
  const printed = [];
  const results = await runSideBySide(
    [
      ['one', step('one', 30)],
      ['two', step('two', 5, 'throw')],
      ['three', step('three', 5, 2)],
      ['four', step('four', 5)],
      ['five', step('five', 5)],
    ],
    { concurrency: 2, print: (text) => printed.push(plain(text)) },
  );
  assert.equal(most, 2);
  assert.deepEqual(startedOrder, ['one', 'two', 'three', 'four', 'five']);
  assert.deepEqual(
    results.map((r) => [r.name, r.ok, r.note, r.details]),
    [
      ['one', true, undefined, []],
      ['two', false, undefined, []],
      ['three', false, 'three note', ['three detail']],
      ['four', true, undefined, []],
      ['five', true, undefined, []],
    ],
  );
  assert.match(printed.find((text) => text.includes('▸ two:')), /Error: two broke/);
});

test('a step run alone prints as it goes, and a throw is its failure', async () => {
  const printed = [];
  const print = (text) => printed.push(plain(text));
  assert.deepEqual(await runAlone(['fine', async () => ({ code: 0, details: ['x'] })], { print, now: () => 0 }), {
    name: 'fine',
    ok: true,
    note: undefined,
    details: ['x'],
    seconds: 0,
  });
  const broken = await runAlone(['broken', async () => Promise.reject(new Error('gone'))], { print });
  assert.equal(broken.ok, false);
  assert.deepEqual(printed.slice(0, 1), ['\n▸ fine\n']);
  assert.match(printed.at(-1), /^Error: gone/);
});

test('blocks and the summary', () => {
  const cases = [
    ['a pass with no output', { name: 's', ok: true, seconds: 1.25 }, '', '\n▸ s: pass (1.3 s)\n'],
    ['blank lines around the output go, blank lines inside stay blank', { name: 's', ok: false, seconds: 2 }, '\n\n  one\n\ntwo  \n\n', '\n▸ s: FAIL (2.0 s)\n    one\n\n  two\n'],
  ];
  for (const [name, result, output, expected] of cases) assert.equal(plain(block(result, output)), expected, name);

  const results = [
    { name: 'lint', ok: true, details: [], seconds: 3 },
    { name: 'browser tests', ok: false, note: 'not run: the web build failed', details: ['failed: a.spec.ts:3 › wins'], seconds: 90.04 },
  ];
  assert.equal(
    summary(results, 100),
    [
      '',
      'Summary',
      '  pass  lint (3.0 s)',
      '  FAIL  browser tests (90.0 s): not run: the web build failed',
      '          failed: a.spec.ts:3 › wins',
      '  1 of 2 steps failed in 100.0 s',
      '',
    ].join('\n'),
  );
  assert.match(summary(results.slice(0, 1), 5), /\n {2}all 1 steps passed in 5\.0 s\n$/);
});
