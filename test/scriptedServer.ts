import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What one path answers. `body` as an object is sent as JSON (UTF-8). */
export interface Script {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  /** raw bytes or text, sent as they are */
  raw?: string | Buffer;
  /** drop the connection without answering */
  reset?: boolean;
  /** never answer */
  hang?: boolean;
  /** send the status and headers, then never the body */
  stallBody?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** the raw body text */
  text: string;
  /** the JSON body, when it parses (key order kept) */
  json?: unknown;
  /** key order of a JSON object body */
  keys?: string[];
}

export interface ScriptedServer {
  /** e.g. http://127.0.0.1:PORT/api */
  baseUrl: string;
  requests: RecordedRequest[];
  /** sets the answer for "METHOD /path" or "/path" (path without the /api prefix, query ignored) */
  on(route: string, script: Script | ((req: RecordedRequest) => Script)): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that answers each path as the test scripts it. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const scripts = new Map<string, Script | ((req: RecordedRequest) => Script)>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const full = (req.url ?? '/').replace(/^\/api/, '');
      const path = full.split('?')[0];
      const record: RecordedRequest = {
        method: req.method ?? 'GET',
        path: full,
        headers: req.headers,
        text,
      };
      if (text && (req.headers['content-type'] ?? '').includes('json')) {
        try {
          record.json = JSON.parse(text);
          if (record.json && typeof record.json === 'object' && !Array.isArray(record.json)) {
            record.keys = Object.keys(record.json);
          }
        } catch {
          // recorded as text only
        }
      }
      requests.push(record);
      const found = scripts.get(`${record.method} ${path}`) ?? scripts.get(path);
      const script = typeof found === 'function' ? found(record) : found;
      if (!script) {
        res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end('{"message":"not scripted"}');
        return;
      }
      if (script.reset) {
        req.socket.destroy();
        return;
      }
      if (script.hang) return;
      const headers: Record<string, string> = { ...script.headers };
      let payload: string | Buffer = '';
      if (script.raw !== undefined) payload = script.raw;
      else if (script.body !== undefined) {
        payload = JSON.stringify(script.body);
        headers['Content-Type'] ??= 'application/json; charset=utf-8';
      }
      res.writeHead(script.status ?? 200, headers);
      if (script.stallBody) {
        res.flushHeaders();
        return;
      }
      res.end(payload);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    on(route, script) {
      scripts.set(route, script);
    },
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
