import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** What the proxy does to a reply the backend has already sent. */
export type Fault = 'reset' | 'cut' | '502' | '504' | 'hang';
export const FAULTS: readonly Fault[] = ['reset', 'cut', '502', '504', 'hang'];

/** One money-moving request as it went through: what the backend answered and what the app got. */
export interface Exchange {
  /** the test's label for what was being paid when it went out */
  tag: number;
  route: string;
  key: string | undefined;
  fault: Fault | 'none';
  /** the backend's own status, before any fault */
  status: number;
  /** the backend answered a repeat of a key from its store */
  replayed: boolean;
  /** the backend's JSON reply (kept in memory for the checks, never printed) */
  reply: unknown;
}

export interface FaultProxy {
  /** e.g. http://127.0.0.1:PORT/api */
  baseUrl: string;
  /** every money-moving request, in order */
  exchanges: Exchange[];
  /** every request of any kind that reached the proxy */
  requestCount(): number;
  /** labels the money-moving requests from now on */
  tag: number;
  /** the fault for the next money-moving request (then none until set again) */
  next: Fault | 'none';
  close(): Promise<void>;
}

const GATEWAY_TEXT: Record<'502' | '504', string> = {
  '502':
    '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
  '504':
    '<html><head><title>504 Gateway Time-out</title></head><body><h1>504 Gateway Time-out</h1></body></html>',
};

// Hop-by-hop headers stay with their own connection.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'host']);

function endToEnd(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) out[name] = value;
  }
  return out;
}

function parsed(bytes: Buffer): unknown {
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * A proxy on 127.0.0.1 in front of `upstream` (an origin): every request is forwarded; a POST to
 * one of `moneyRoutes` is forwarded too, and once the backend has answered it in full, the reply
 * the app gets is spoilt as `next` says: the connection reset, the body cut halfway, a gateway's
 * 502 or 504, or nothing at all until the app gives up.
 */
export async function startFaultProxy(
  upstream: string,
  moneyRoutes: ReadonlySet<string>,
): Promise<FaultProxy> {
  const target = new URL(upstream);
  const sockets = new Set<Socket>();
  let requests = 0;

  const proxy: FaultProxy = {
    baseUrl: '',
    exchanges: [],
    requestCount: () => requests,
    tag: -1,
    next: 'none',
    close: async () => undefined,
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      requests += 1;
      const route = (req.url ?? '/').split('?')[0];
      const forward = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: { ...endToEnd(req.headers), host: target.host },
        },
        (answer) => {
          const body: Buffer[] = [];
          answer.on('data', (c: Buffer) => body.push(c));
          answer.on('end', () => {
            const bytes = Buffer.concat(body);
            const status = answer.statusCode ?? 502;
            const headers = { ...endToEnd(answer.headers), 'content-length': bytes.length };
            if (req.method !== 'POST' || !moneyRoutes.has(route)) {
              res.writeHead(status, headers);
              res.end(bytes);
              return;
            }
            const fault = proxy.next;
            proxy.next = 'none';
            const key = req.headers['idempotency-key'];
            proxy.exchanges.push({
              tag: proxy.tag,
              route,
              key: Array.isArray(key) ? key.join(',') : key,
              fault,
              status,
              replayed: answer.headers['idempotent-replayed'] === 'true',
              reply: parsed(bytes),
            });
            deliver(fault, status, headers, bytes);
          });
        },
      );
      // The backend unreachable: the app sees a dropped connection, and the checks a gap.
      forward.on('error', () => req.socket.destroy());
      forward.end(Buffer.concat(chunks));

      function deliver(
        fault: Fault | 'none',
        status: number,
        headers: http.OutgoingHttpHeaders,
        bytes: Buffer,
      ): void {
        switch (fault) {
          case 'none':
            res.writeHead(status, headers);
            res.end(bytes);
            return;
          case 'reset':
            req.socket.destroy();
            return;
          case 'cut':
            res.writeHead(status, headers);
            res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => req.socket.destroy());
            return;
          case '502':
          case '504':
            res.writeHead(Number(fault), { 'content-type': 'text/html' });
            res.end(GATEWAY_TEXT[fault]);
            return;
          case 'hang':
            // held until the app gives up and closes the connection
            return;
        }
      }
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  proxy.baseUrl = `http://127.0.0.1:${port}/api`;
  proxy.close = async () => {
    for (const s of sockets) s.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return proxy;
}
