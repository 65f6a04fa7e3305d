// Time to the first listed rows and to the complete history, against a local server that
// answers each page after a fixed latency. Figures are multiples of that latency, so they
// hold on a slow or busy machine; the request count must equal the number of pages. Each goal
// gets a verdict (exit 1 when one is missed; --no-fail to explore). Leaves out the drawing of
// the rows (bench:web) and the reply's transfer time (the server is on this machine).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { openSessionWithToken, quietly } from './support/nodeApp';
import { Verdicts } from './support/verdict';

const LATENCY_MS = 100;
const PER_PAGE = 20;
const CASES = [
  { pages: 3, runs: 5 },
  { pages: 50, runs: 3 },
  { pages: 500, runs: 1 },
];
const IN_FLIGHT = 6;
const FIRST_ROWS_GOAL = 1.5;
// one round for page 1, then the other pages six at a time, with 15 % for the work between
const completeGoal = (pages: number) => 1.15 * (1 + Math.ceil((pages - 1) / IN_FLIGHT));

function pageBody(page: number, lastPage: number): string {
  const data = [];
  for (let i = 0; i < PER_PAGE; i++) {
    const n = (page - 1) * PER_PAGE + i;
    data.push({
      id: n + 1,
      trx_id: `VLB${1_000_000 + n}`,
      trx_type: n % 3 === 0 ? '+' : '-',
      transactional_type: n % 2 === 0 ? 'Airtime Purchase' : 'Payout',
      transaction_status: n % 7 === 0 ? 'failed' : 'success',
      amount: 100 + (n % 900),
      created_at: new Date(Date.UTC(2025, 5, 30) - n * 3_600_000).toISOString(),
      remarks: `Payment ${n}`,
    });
  }
  return JSON.stringify({
    status: true,
    transactions: { current_page: page, data, last_page: lastPage, total: lastPage * PER_PAGE },
  });
}

async function startServer(lastPage: number) {
  let requests = 0;
  const bodies = new Map<number, string>();
  const server = http.createServer((req, res) => {
    requests++;
    const page = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('page'));
    let body = bodies.get(page);
    if (body === undefined) {
      body = pageBody(page, lastPage);
      bodies.set(page, body);
    }
    setTimeout(() => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(body);
    }, LATENCY_MS);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests: () => requests,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

async function main(): Promise<void> {
  openSessionWithToken('bench-token');
  // After the stand-ins are in place: the controller loads the app's settings module.
  const { when } = await import('mobx');
  const { HistoryController } = await import(
    process.env.HISTORY_CONTROLLER ?? '../src/app/controllers/historyController'
  );
  const { HistoryRepo } = await import('../src/app/repository/historyRepo');

  const verdicts = new Verdicts();
  console.log(
    `history load: ${PER_PAGE} transactions a page, ${LATENCY_MS} ms latency a request; ` +
      `figures in multiples of the latency`,
  );
  for (const { pages, runs } of CASES) {
    const server = await startServer(pages);
    const first: number[] = [];
    const complete: number[] = [];
    const counts: number[] = [];
    for (let run = 0; run < runs; run++) {
      const before = server.requests();
      const controller = new HistoryController(new HistoryRepo(server.baseUrl));
      let firstAt = NaN;
      const start = performance.now();
      const listed = when(
        () => controller.filteredTransactions.length > 0,
        () => (firstAt = performance.now() - start),
      );
      await quietly(() => controller.fetchAllTransactions());
      const done = performance.now() - start;
      listed();
      first.push(firstAt / LATENCY_MS);
      complete.push(done / LATENCY_MS);
      counts.push(server.requests() - before);
      if (controller.allTransactions.length !== pages * PER_PAGE) {
        throw new Error(`listed ${controller.allTransactions.length} of ${pages * PER_PAGE}`);
      }
    }
    await server.close();
    const firstRows = median(first);
    const all = median(complete);
    const firstVerdict = verdicts.check({
      name: `N=${pages} first rows`,
      figure: firstRows,
      comparison: '<=',
      limit: FIRST_ROWS_GOAL,
    });
    const allVerdict = verdicts.check({
      name: `N=${pages} complete`,
      figure: all,
      comparison: '<=',
      limit: completeGoal(pages),
    });
    // every run must ask for each page exactly once: the run furthest from that decides
    const worst = counts.reduce((w, c) => (Math.abs(c - pages) > Math.abs(w - pages) ? c : w));
    const countVerdict = verdicts.check({
      name: `N=${pages} requests`,
      figure: worst,
      comparison: '==',
      limit: pages,
      format: String,
    });
    console.log(
      `N=${String(pages).padStart(3)}: first rows ${firstRows.toFixed(2)} x (${firstVerdict}), ` +
        `complete ${all.toFixed(2)} x (${allVerdict}), ` +
        `requests ${counts.join('/')} (${countVerdict})` +
        (runs > 1 ? `, median of ${runs} runs` : ''),
    );
  }
  verdicts.finish();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
