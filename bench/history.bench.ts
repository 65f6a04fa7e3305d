// The history pipeline on seeded data: process, sort, filter (a status and a category),
// group by month. Prints the median and 95th percentile per size, the 20k/10k ratio, and the
// median as a ratio to a `JSON.parse` of the same records' JSON text in the same run, with a
// verdict on its goal (exit 1 when missed; --no-fail to explore). Leaves out the fetching and
// the drawing of the rows: bench:history-load and bench:web measure those.
import {
  buildRows,
  processTransactionData,
  sortNewestFirst,
  type RawTransaction,
} from '../src/app/models/historyModel';
import { Verdicts } from './support/verdict';

const SIZES = [10_000, 20_000];
const WARMUP = 60;
const RUNS = 300;
const FILTERS = { status: 'Successful', category: 'Airtime', date: null };
// the pipeline's median at most this many times a JSON.parse of the same records
const PARSE_RATIO_GOAL = 0.5;

/** Deterministic PRNG (mulberry32). */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KINDS = [
  'Airtime Purchase',
  'Data Subscription',
  'Electricity Bill Payment',
  'Cable TV Subscription',
  'Wallet Transaction',
  'Payout',
  'WAEC e-PIN',
  'Internet Subscription',
  'NECO e-PIN',
  'Betting Wallet Funding',
];
const STATUSES = ['success', 'success', 'success', 'success', 'pending', 'failed'];

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** Raw transactions spread over 24 months, in shuffled order (the sort does real work). */
function seeded(count: number, seed: number): RawTransaction[] {
  const r = mulberry32(seed);
  const end = Date.UTC(2025, 5, 30, 23, 59, 59);
  const span = 24 * 30.44 * 86_400_000;
  const out: RawTransaction[] = [];
  for (let i = 0; i < count; i++) {
    const d = new Date(end - Math.floor(r() * span));
    const stamp =
      `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
      `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
    const roll = r();
    // Mostly UTC with microseconds, some local wall-clock texts, a few missing or broken.
    const created =
      roll < 0.8 ? `${stamp}.000000Z` : roll < 0.97 ? stamp : roll < 0.99 ? undefined : 'soon';
    const tx: Record<string, unknown> = {
      id: i + 1,
      trx_id: r() < 0.02 ? '' : `VLB${1_000_000 + i}`,
      trx_type: r() < 0.3 ? '+' : '-',
      transactional_type: r() < 0.01 ? undefined : KINDS[Math.floor(r() * KINDS.length)],
      transaction_status: STATUSES[Math.floor(r() * STATUSES.length)],
      amount: r() < 0.5 ? Math.floor(r() * 50_000) : `${Math.floor(r() * 50_000)}.00`,
      remarks: r() < 0.05 ? '' : `Payment ${i}`,
    };
    if (created !== undefined) tx.created_at = created;
    out.push(tx);
  }
  // As the app gets them: decoded from the reply's JSON text.
  return JSON.parse(JSON.stringify(out)) as RawTransaction[];
}

function pipeline(raw: readonly RawTransaction[]): number {
  const records = processTransactionData(raw);
  const { sorted } = sortNewestFirst(records);
  return buildRows(sorted, FILTERS).length;
}

function percentile(sorted: number[], p: number): number {
  const at = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, at)];
}

// The sizes take turns, so that both see the same state of the machine and the ratio
// compares like with like.
const inputs = SIZES.map((size) => seeded(size, 20260 + size));
const texts = inputs.map((raw) => JSON.stringify(raw));
const times: number[][] = SIZES.map(() => []);
const parseTimes: number[][] = SIZES.map(() => []);
let sink = 0;
for (let i = 0; i < WARMUP; i++) {
  for (const raw of inputs) sink += pipeline(raw);
  for (const text of texts) sink += (JSON.parse(text) as unknown[]).length;
}
for (let i = 0; i < RUNS; i++) {
  inputs.forEach((raw, s) => {
    let start = performance.now();
    sink += pipeline(raw);
    times[s].push(performance.now() - start);
    start = performance.now();
    sink += (JSON.parse(texts[s]) as unknown[]).length;
    parseTimes[s].push(performance.now() - start);
  });
}
const verdicts = new Verdicts();
const medians: number[] = [];
SIZES.forEach((size, s) => {
  const sorted = times[s].sort((a, b) => a - b);
  const median = percentile(sorted, 50);
  medians.push(median);
  const parse = percentile(
    parseTimes[s].sort((a, b) => a - b),
    50,
  );
  const ratio = median / parse;
  const verdict = verdicts.check({
    name: `${size} transactions, x a JSON.parse`,
    figure: ratio,
    comparison: '<=',
    limit: PARSE_RATIO_GOAL,
  });
  console.log(
    `history pipeline, ${size} transactions: median ${median.toFixed(2)} ms, ` +
      `p95 ${percentile(sorted, 95).toFixed(2)} ms (${RUNS} runs after ${WARMUP} warm-up); ` +
      `${ratio.toFixed(2)} x a JSON.parse of the same records (${verdict})`,
  );
});
console.log(`ratio 20k/10k (medians): ${(medians[1] / medians[0]).toFixed(2)}`);
if (sink < 0) console.log(sink);
verdicts.finish();
