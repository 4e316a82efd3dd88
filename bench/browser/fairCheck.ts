// Benchmark: the device's own fairness check of one revealed round (the judge with its hashing:
// SHA-256 of the seed, HMAC-SHA256 over the round code, the selected value and the outcome, each
// compared with the published data), in Node and in Chromium at 4× CPU slow-down. The judge is
// bundled here by itself (esbuild) and run on the known-answer table's first draw; the first call
// is reported apart, as it includes the engine's first compile of the code. Loading its script in
// the browser (a chunk of its own, fetched with the first check) is not part of the figure.
// Run from the repository root: npx tsx bench/browser/fairCheck.ts. Prints its figures; it never
// fails on them.
import { performance } from 'node:perf_hooks';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { DRAW_ANSWERS, TEN_DIGITS } from '../../app/src/core/fairness/drawAnswers.ts';
import { judgeRound } from '../../app/src/core/fairness/fairCheck.ts';
import { CPU_THROTTLE, launchBrowser, phonePage, root } from '../lib/browser.ts';
import { median, p95, report, sized } from '../lib/report.ts';

const RUNS = sized(200, 20);
const TARGET_MS = 5;
const ROW = DRAW_ANSWERS[0]!;
const DATA = {
  round_code: ROW.roundCode,
  commitment: ROW.commitment,
  server_seed: ROW.seed,
  hmac: ROW.digest,
  raw_value: ROW.value,
  outcome: ROW.outcome,
  outcomes: TEN_DIGITS,
};
const SEEN = { roundId: 'r1', code: ROW.roundCode, commitment: ROW.commitment, seenAt: new Date() };

interface Timings {
  first: number;
  runs: number[];
  status: string;
}

function inNode(): Timings {
  let started = performance.now();
  const status = judgeRound(DATA, SEEN, ROW.outcome).status;
  const first = performance.now() - started;
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    started = performance.now();
    judgeRound(DATA, SEEN, ROW.outcome);
    runs.push(performance.now() - started);
  }
  return { first, runs, status };
}

async function inChromium(): Promise<Timings> {
  const bundle = buildSync({
    entryPoints: [join(root, 'app', 'src', 'core', 'fairness', 'fairCheck.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'FairCheck',
    target: 'es2020',
    minify: true,
    write: false,
  }).outputFiles[0]!.text;
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser);
    await page.setContent('<!doctype html><title>fair check</title>');
    await page.addScriptTag({ content: bundle });
    return await page.evaluate(
      ({ data, seen, outcome, runs }) => {
        const judge = (globalThis as unknown as { FairCheck: { judgeRound: typeof judgeRound } }).FairCheck.judgeRound;
        const seenAt = { ...seen, seenAt: new Date(seen.seenAt) };
        let started = performance.now();
        const status = judge(data, seenAt, outcome).status;
        const first = performance.now() - started;
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          started = performance.now();
          judge(data, seenAt, outcome);
          times.push(performance.now() - started);
        }
        return { first, runs: times, status };
      },
      { data: DATA, seen: { ...SEEN, seenAt: SEEN.seenAt.toISOString() }, outcome: ROW.outcome, runs: RUNS },
    );
  } finally {
    await browser.close();
  }
}

const ms = (x: number) => `${x.toFixed(3)} ms`;

const node = inNode();
report({
  figure: 'one fairness check on the device, in Node',
  value: `median ${ms(median(node.runs))}, p95 ${ms(p95(node.runs))}; first call ${ms(node.first)}`,
  target: `< ${TARGET_MS} ms`,
  met: p95(node.runs) < TARGET_MS && node.status === 'checked',
  note: `${RUNS} checks of an honest round (verdict: ${node.status})`,
});
const browser = await inChromium();
report({
  figure: `one fairness check on the device, in Chromium at ${CPU_THROTTLE}× CPU slow-down`,
  value: `median ${ms(median(browser.runs))}, p95 ${ms(p95(browser.runs))}`,
  target: `< ${TARGET_MS} ms`,
  met: p95(browser.runs) < TARGET_MS && browser.status === 'checked',
  note: `${RUNS} checks of an honest round after the first (verdict: ${browser.status}); the browser rounds performance.now() to 0.1 ms or coarser`,
});
report({
  figure: `the first fairness check of a page, in Chromium at ${CPU_THROTTLE}× CPU slow-down`,
  value: ms(browser.first),
  target: `< ${TARGET_MS} ms`,
  met: browser.first < TARGET_MS,
  note: 'its code runs cold (interpreted, then compiled); it runs once per page, after the result overlay is up',
});
