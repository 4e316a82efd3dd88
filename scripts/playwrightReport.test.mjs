import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { reportLines, reportOutcomes } from './playwrightReport.mjs';

// The shape Playwright's JSON reporter writes: a file's suite, describe blocks nested inside it.
const report = {
  suites: [
    {
      title: 'game.spec.ts',
      file: 'game.spec.ts',
      specs: [
        { title: 'passes', file: 'game.spec.ts', line: 3, tests: [{ status: 'expected', results: [{ status: 'passed' }] }] },
        {
          title: 'wins',
          file: 'game.spec.ts',
          line: 14,
          tests: [
            {
              status: 'unexpected',
              results: [
                { status: 'failed', error: { message: 'first try' } },
                { status: 'timedOut', error: { message: '\u001b[31mTest timeout of 120000ms exceeded.\u001b[39m\n\nstack' } },
              ],
            },
          ],
        },
      ],
      suites: [
        {
          title: 'a malformed answer',
          file: 'game.spec.ts',
          specs: [{ title: 'HTML', file: 'game.spec.ts', line: 40, tests: [{ status: 'flaky', results: [] }] }],
        },
      ],
    },
  ],
};

test('a failed test is named with its place and its last error, a flaky one with its describe block', () => {
  assert.deepEqual(reportOutcomes(report), {
    failed: [{ where: 'game.spec.ts:14', title: 'wins', error: 'Test timeout of 120000ms exceeded.' }],
    flaky: [{ where: 'game.spec.ts:40', title: 'a malformed answer › HTML', error: '' }],
  });
});

test('a missing report gives no lines and an unreadable one says so', () => {
  const dir = mkdtempSync(join(tmpdir(), 'report-'));
  assert.deepEqual(reportLines(join(dir, 'none.json')), []);
  writeFileSync(join(dir, 'bad.json'), '{"suites": [');
  assert.match(reportLines(join(dir, 'bad.json'))[0], /could not be read/);
});
