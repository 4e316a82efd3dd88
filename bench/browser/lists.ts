// Benchmark: a long list in Chromium at 4× CPU slow-down. A player with 1,000 ledger entries opens
// the transactions list ("/transactions", from Account → Transaction history) and scrolls to its end,
// while the page's element count (document.getElementsByTagName('*').length) and the rows mounted in
// the list are sampled after every step. A virtualised list keeps both bounded whatever its length.
//
// The entries are written on the server side through the wallet ledger itself (Ledger.post in one
// transaction), so the balance stays equal to the ledger sum; the check is printed.
//
// Run from the repository root: npx tsx bench/browser/lists.ts (BENCH_REUSE_BUILD=1 keeps the last
// build). Prints its figures; it never fails on them.
import type { Page } from '@playwright/test';
import { Ledger } from '../../server/src/domain/wallet.ts';
import { buildBenchWeb, CPU_THROTTLE, launchBrowser, phonePage, registerAndArrive, setThrottle, startBenchServer } from '../lib/browser.ts';
import { failedToRun, report, sized } from '../lib/report.ts';

const ENTRIES = sized(1000, 40);
const ELEMENT_TARGET = 800;
const STEP_PX = 700;
const STEP_PAUSE_MS = 120;
/** Bounds of the scroll: it ends at the list's end, or after this many steps or this long. */
const MAX_STEPS = 600;
const MAX_SCROLL_MS = 240_000;

const OLDEST_MINOR = 4321;
const OLDEST_LABEL = 'Deposit, +43.21';

/** The row labels of the entries written here and of the registration bonus ("Deposit, +₹ 12.00"). */
const ROW_LABEL = /^(Deposit|Bet placed|Bonus credit), /;

interface Sample {
  step: number;
  elements: number;
  /** Elements inside the list's scroll container. */
  listElements: number;
  rows: number;
  /** Rows on screen in the list's box: none while rows remain means the reader sees a blank list. */
  shown: number;
  scrollTop: number;
  scrollHeight: number;
  atEnd: boolean;
}

/** Writes `count` entries into the player's ledger, older than the registration bonus, one minute apart. */
function writeLedger(server: Awaited<ReturnType<typeof startBenchServer>>, phoneSuffix: string, count: number): { userId: number; balanced: boolean } {
  const user = server.db.prepare('SELECT id FROM users WHERE phone LIKE ?').get(`%${phoneSuffix}`) as { id: number } | undefined;
  if (!user) throw new Error('the registered player is not in the database');
  const ledger = new Ledger(server.db);
  const now = server.clock.now();
  server.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const credit = i % 2 === 0;
      ledger.post({
        userId: user.id,
        type: credit ? 'deposit' : 'bet_stake',
        // The oldest entry alone has 43.21, so the end of the list can be recognised.
        amountMinor: i === 0 ? OLDEST_MINOR : credit ? 1200 + (i % 7) * 100 : -(500 + (i % 5) * 100),
        description: credit ? 'Bench credit' : 'Bench stake',
        postedAt: now - (count - i) * 60_000,
      });
    }
  })();
  const check = server.db
    .prepare(
      `SELECT w.available_minor AS balance, (SELECT COALESCE(SUM(amount_minor), 0) FROM ledger_entries l WHERE l.wallet_id = w.id) AS sum,
              (SELECT COUNT(*) FROM ledger_entries l WHERE l.wallet_id = w.id) AS n
         FROM wallets w WHERE w.user_id = ?`,
    )
    .get(user.id) as { balance: number; sum: number; n: number };
  console.log(`wrote ${count} entries: the wallet holds ${check.n} entries, balance ${check.balance} = ledger sum ${check.sum}`);
  return { userId: user.id, balanced: check.balance === check.sum };
}

/**
 * Page source (the compiler of this file adds helpers to functions that a page does not have):
 * finds the scroll container under the middle of the screen, scrolls it by `step` pixels and returns
 * the counts.
 */
const SAMPLER = `(step, pattern) => {
  const rowLabel = new RegExp(pattern);
  let el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight * 0.6);
  while (el && !(el.scrollHeight > el.clientHeight + 4 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
  if (!el) return null;
  const tiles = [...el.querySelectorAll('[aria-label]')].filter((e) => rowLabel.test(e.getAttribute('aria-label') || ''));
  const box = el.getBoundingClientRect();
  const shown = tiles.filter((t) => { const r = t.getBoundingClientRect(); return r.bottom > box.top && r.top < box.bottom; }).length;
  const rows = tiles.length;
  const sample = {
    shown,
    elements: document.getElementsByTagName('*').length,
    listElements: el.getElementsByTagName('*').length,
    rows,
    scrollTop: el.scrollTop,
    scrollHeight: el.scrollHeight,
    atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
  };
  if (step > 0) el.scrollTop = el.scrollTop + step;
  return sample;
}`;

async function sample(page: Page, step: number): Promise<Omit<Sample, 'step'> | null> {
  return page.evaluate(`(${SAMPLER})(${step}, ${JSON.stringify(ROW_LABEL.source)})`);
}

async function main(): Promise<void> {
  buildBenchWeb();
  const server = await startBenchServer();
  const browser = await launchBrowser();
  try {
    const { context, page } = await phonePage(browser, { throttle: false });
    const national = await registerAndArrive(page, server.url);
    const { balanced } = writeLedger(server, national, ENTRIES);
    await setThrottle(page, CPU_THROTTLE);

    const baseline = await page.evaluate(() => document.getElementsByTagName('*').length);
    const visible = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
    await page.getByRole('tab', { name: 'Account', exact: true }).filter({ visible: true }).click();
    await visible('Transaction history').click();
    await page.getByRole('heading', { name: 'Transactions', exact: true }).filter({ visible: true }).waitFor();
    await page.getByLabel(ROW_LABEL).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);

    const samples: Sample[] = [];
    const started = Date.now();
    let stillAtEnd = 0;
    for (let step = 0; step < MAX_STEPS && Date.now() - started < MAX_SCROLL_MS; step++) {
      const s = await sample(page, STEP_PX);
      if (s === null) throw new Error('no scrolling list under the middle of the screen');
      samples.push({ step, ...s });
      // The end: the bottom reached with no page left to load (the "Loading more" row is gone).
      const loading = await page.getByLabel('Loading more', { exact: true }).filter({ visible: true }).count();
      stillAtEnd = s.atEnd && loading === 0 ? stillAtEnd + 1 : 0;
      if (stillAtEnd >= 3) break;
      await page.waitForTimeout(STEP_PAUSE_MS);
    }
    const last = samples.at(-1)!;
    const reachedEnd = stillAtEnd >= 3;
    const oldestShown = (await page.getByLabel(OLDEST_LABEL, { exact: true }).filter({ visible: true }).count()) > 0;
    await context.close();

    const max = (key: 'elements' | 'rows' | 'listElements') => Math.max(...samples.map((s) => s[key]));
    const first = samples[0]!;
    const blanks = samples.filter((s) => s.shown === 0).length;
    console.log(`\n${samples.length} steps of ${STEP_PX} px in ${((Date.now() - started) / 1000).toFixed(0)} s; list height ${last.scrollHeight} px; end reached: ${reachedEnd ? 'yes' : 'NO'}`);
    for (const s of samples.filter((_, i) => i % Math.ceil(samples.length / 12) === 0 || i === samples.length - 1)) {
      console.log(`  step ${String(s.step).padStart(3)}  scrollTop ${String(s.scrollTop).padStart(6)}  elements ${s.elements}  in the list ${s.listElements}  rows ${s.rows} (${s.shown} on screen)`);
    }
    console.log(`home before opening the list: ${baseline} elements`);
    console.log(`elements: at the top ${first.elements}, at most ${max('elements')}, at the end ${last.elements}`);
    console.log(`rows mounted: at the top ${first.rows}, at most ${max('rows')}, at the end ${last.rows}`);
    console.log(`steps that found the list's box with no row on screen: ${blanks} of ${samples.length}`);

    report({
      figure: `page elements while scrolling ${ENTRIES.toLocaleString('en-US')} ledger entries to the end`,
      value: `at most ${max('elements')} (${first.elements} at the top, ${last.elements} at the end)`,
      target: `≤ ${ELEMENT_TARGET}`,
      met: reachedEnd && max('elements') <= ELEMENT_TARGET,
      note: `the list itself held at most ${max('listElements')} elements and ${max('rows')} rows (${first.rows} at the top); the screens below it (the home and its tabs) ${baseline} before it opened; end reached: ${reachedEnd ? 'yes' : 'no'}, oldest entry shown: ${oldestShown ? 'yes' : 'no'}; ledger equals balance: ${balanced ? 'yes' : 'NO'}`,
    });
    report({
      figure: `elements inside the transactions list of ${ENTRIES.toLocaleString('en-US')} entries while scrolling to the end`,
      value: `at most ${max('listElements')} (${first.listElements} at the top, ${last.listElements} at the end)`,
      target: `≤ ${ELEMENT_TARGET}`,
      met: reachedEnd && max('listElements') <= ELEMENT_TARGET,
      note: 'the list\'s scroll container and everything in it, without the screens kept mounted below it',
    });
    report({
      figure: `rows mounted in the transactions list of ${ENTRIES.toLocaleString('en-US')} entries`,
      value: `at most ${max('rows')} (${first.rows} at the top, ${last.rows} at the end)`,
      target: 'bounded, not growing with the length',
      met: null,
      note: `a step of ${STEP_PX} px every ${STEP_PAUSE_MS} ms or so; steps that found no row on screen (a blank list): ${blanks} of ${samples.length}`,
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch(failedToRun);
