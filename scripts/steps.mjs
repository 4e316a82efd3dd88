// The steps of `npm test`, run side by side or one at a time. A step running beside others has its
// output collected and printed as one block when it ends (a failure's in full, a pass's last lines),
// so the blocks never mix; a step run alone prints as it goes. Every step runs, whatever the others
// did, and each gives one line of the summary.
import { captured } from './lib.mjs';

/** The lines of a passing step's output that its block shows (the tools end with their totals). */
export const PASS_TAIL_LINES = 12;

/** A step's outcome from what its function returned: an exit code, or `{ code, note, details }`. */
function outcome(returned) {
  const { code, note, details = [] } = typeof returned === 'number' ? { code: returned } : returned;
  return { ok: code === 0, note, details };
}

/**
 * Runs `[name, step]` pairs with at most `concurrency` at a time, in the order given; each `step` is
 * an async function returning an exit code or `{ code, note, details }`. Each ended step's block goes
 * to `print` as it ends; resolves with the results in the order of `steps`.
 */
export async function runSideBySide(steps, { concurrency, print = (text) => process.stdout.write(text), now = Date.now }) {
  const results = new Array(steps.length);
  let next = 0;
  async function worker() {
    while (next < steps.length) {
      const index = next++;
      const [name, step] = steps[index];
      const started = now();
      let caught = null;
      const { value, output } = await captured(() =>
        step().catch((error) => {
          caught = error;
          return 1;
        }),
      );
      const result = { name, ...outcome(value), seconds: (now() - started) / 1000 };
      const text = caught ? `${output}${caught.stack ?? caught}\n` : output;
      results[index] = result;
      print(block(result, text));
    }
  }
  await Promise.all(Array.from({ length: Math.max(1, Math.min(concurrency, steps.length)) }, worker));
  return results;
}

/** Runs one step with its output printed as it goes. */
export async function runAlone([name, step], { print = (text) => process.stdout.write(text), now = Date.now } = {}) {
  print(`\n\x1b[36m▸ ${name}\x1b[0m\n`);
  const started = now();
  const value = await step().catch((error) => {
    print(`${error.stack ?? error}\n`);
    return 1;
  });
  return { name, ...outcome(value), seconds: (now() - started) / 1000 };
}

/** The printed block of a step that ran beside others: a heading, then its output. */
export function block({ name, ok, seconds }, output) {
  const lines = output.replace(/^\s*\n/, '').replace(/\s+$/, '').split('\n');
  const empty = lines.length === 1 && lines[0] === '';
  const shown = ok && lines.length > PASS_TAIL_LINES ? [`… ${lines.length - PASS_TAIL_LINES} lines before these`, ...lines.slice(-PASS_TAIL_LINES)] : lines;
  const heading = `\n\x1b[36m▸ ${name}: ${ok ? 'pass' : 'FAIL'} (${seconds.toFixed(1)} s)\x1b[0m\n`;
  return empty ? heading : `${heading}${shown.map((line) => (line.trim() ? `  ${line}` : '')).join('\n')}\n`;
}

/** The summary: one line per step, the details (the failed browser tests) under it, the total time. */
export function summary(results, seconds) {
  const lines = ['', 'Summary'];
  for (const { name, ok, note, details, seconds: taken } of results) {
    lines.push(`  ${ok ? 'pass' : 'FAIL'}  ${name} (${taken.toFixed(1)} s)${note ? `: ${note}` : ''}`);
    for (const line of details) lines.push(`          ${line}`);
  }
  const failed = results.filter((r) => !r.ok).length;
  lines.push(`  ${failed === 0 ? `all ${results.length} steps passed` : `${failed} of ${results.length} steps failed`} in ${seconds.toFixed(1)} s`);
  return `${lines.join('\n')}\n`;
}
