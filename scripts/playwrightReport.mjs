// Reads the browser tests' JSON report, so the summary of `npm test` names the tests that failed (CI
// keeps only the end of the output, where the list reporter's own failure list is long gone).
import { existsSync, readFileSync } from 'node:fs';

/** Walks the report's nested suites and yields every spec with its full title. */
function* specs(suites, titles = []) {
  for (const suite of suites ?? []) {
    const path = suite.title && !suite.title.endsWith('.ts') ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) yield { spec, title: [...path, spec.title].join(' › ') };
    yield* specs(suite.suites, path);
  }
}

// The terminal's colour codes that Playwright leaves in error messages.
// eslint-disable-next-line no-control-regex
const COLOURS = /\u001b\[[0-9;]*m/g;

/** The first line of the last error of a test's runs, cut to a readable length. */
function firstError(test) {
  const errors = (test.results ?? []).map((r) => r.error?.message).filter(Boolean);
  const line = (errors.at(-1) ?? '').replace(COLOURS, '').split('\n').find((l) => l.trim()) ?? '';
  return line.trim().slice(0, 200);
}

/**
 * The failed and the flaky tests of a report: `{ failed: [{ where, title, error }], flaky: [...] }`.
 * `where` is "file:line".
 */
export function reportOutcomes(report) {
  const failed = [];
  const flaky = [];
  for (const { spec, title } of specs(report.suites)) {
    for (const test of spec.tests ?? []) {
      const entry = { where: `${spec.file}:${spec.line}`, title, error: firstError(test) };
      if (test.status === 'unexpected') failed.push(entry);
      else if (test.status === 'flaky') flaky.push(entry);
    }
  }
  return { failed, flaky };
}

/** The lines the summary prints under the browser tests, or [] when the report is missing or unreadable. */
export function reportLines(file) {
  if (!existsSync(file)) return [];
  let report;
  try {
    report = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return [`(the report ${file} could not be read)`];
  }
  const { failed, flaky } = reportOutcomes(report);
  return [
    ...failed.map((t) => `failed: ${t.where} › ${t.title}${t.error ? ` — ${t.error}` : ''}`),
    ...flaky.map((t) => `flaky (passed on retry): ${t.where} › ${t.title}`),
  ];
}
