// How long an unrelated request waits while 32 password logins run at once, against the same
// request on an idle sandbox. Prints medians and their ratio; near 1 means logins do not
// hold up the event loop. Run: npx tsx server/bench/loginStall.bench.ts
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../src/app';
import { DEMO_USER } from '../src/seed';
import { DEFAULT_SETTINGS } from '../src/settings';

const ROUNDS = 7;
const PARALLEL_LOGINS = 32;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const { app } = await buildApp({ db: ':memory:', log: () => {} });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${base}/api${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  const credentials = { username: DEMO_USER.username, password: DEFAULT_SETTINGS.demoPassword };
  const token = ((await (await post('/login', credentials)).json()) as { token: string }).token;
  const ads = async () => {
    const started = performance.now();
    const res = await fetch(`${base}/api/ads`, { headers: { authorization: `Bearer ${token}` } });
    await res.arrayBuffer();
    return performance.now() - started;
  };

  const idle: number[] = [];
  const busy: number[] = [];
  const delay = monitorEventLoopDelay({ resolution: 5 });
  for (let round = 0; round < ROUNDS; round++) {
    idle.push(await ads());
    delay.enable();
    const logins = Array.from({ length: PARALLEL_LOGINS }, () =>
      post('/login', credentials).then((r) => r.arrayBuffer()),
    );
    // Sent once the logins are on their way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    busy.push(await ads());
    await Promise.all(logins);
    delay.disable();
  }
  await app.close();
  const idleMs = median(idle);
  const busyMs = median(busy);
  console.log(`GET /api/ads alone:                 median ${idleMs.toFixed(1)} ms`);
  console.log(`GET /api/ads during 32 logins:      median ${busyMs.toFixed(1)} ms`);
  console.log(`ratio (during / alone):             ${(busyMs / idleMs).toFixed(1)}`);
  console.log(`longest event-loop stall:           ${(delay.max / 1e6).toFixed(1)} ms`);
}

void main();
