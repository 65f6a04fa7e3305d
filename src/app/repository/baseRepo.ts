import { HiveHelper } from '../helpers/hiveHelper';
import { log } from '../helpers/log';
import { connectionLost, replyArrived } from '../helpers/connection';
import { requestStarted, tokenRefused } from '../helpers/sessionEnd';
import { RequestFailure } from '../models/failure';
import { isJsonObject, type Json } from '../models/json';

export type { Json, JsonObject } from '../models/json';

/** React Native's form part for a file on the device; its bytes are streamed from disk. */
export interface DeviceFilePart {
  uri: string;
  name: string;
  type: string;
}

export interface LocalFile {
  /** device path or URI of the file */
  uri: string;
  /** the file's bytes (web, tests) or a device part (phones), read when the upload starts */
  formValue(name: string): Promise<Blob | DeviceFilePart>;
}

export const DEFAULT_TIMEOUT_MS = 60_000;

let timeoutOverride: number | undefined;

/** Tests shorten the time limit to see a reply that never comes. */
export function setRequestTimeout(ms: number | undefined): void {
  timeoutOverride = ms;
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

/** UTF-8 when the reply names it; Latin-1 when it names no charset. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  const charset = match?.[1].toLowerCase();
  if (!charset || charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1') {
    return latin1(bytes);
  }
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

/** The backend was not reached, or its reply did not arrive in full. */
function transportFailure(error: unknown, signal?: AbortSignal): RequestFailure {
  if (signal?.aborted || (error instanceof Error && error.name === 'AbortError')) {
    return RequestFailure.timeout();
  }
  return RequestFailure.transport(error instanceof Error ? error.message : String(error));
}

/** The decoded body; a body that is not JSON is an "unreadable" failure, never the parser's text. */
function parseJson(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw RequestFailure.unreadable();
  }
}

export class BaseRepo {
  constructor(readonly baseUrl: string) {}

  protected _getToken(): string {
    return HiveHelper.readText('token');
  }

  private token(): string {
    const token = this._getToken();
    if (!token) throw RequestFailure.noToken();
    return token;
  }

  /**
   * One exchange under one time limit: the limit runs until `handle` has read the reply, so a
   * backend that sends its headers and then stalls is given up on too.
   */
  private async send<T>(
    url: string,
    init: RequestInit,
    handle: (response: Response) => Promise<T>,
  ): Promise<T> {
    const abort = new AbortController();
    let expire: (failure: RequestFailure) => void = () => undefined;
    // Not every platform's fetch ends a body read on abort, so the limit is raced as well.
    const expired = new Promise<never>((_resolve, reject) => {
      expire = reject;
    });
    expired.catch(() => undefined);
    const timer = setTimeout(() => {
      abort.abort();
      expire(RequestFailure.timeout());
    }, timeoutOverride ?? DEFAULT_TIMEOUT_MS);
    const ended = requestStarted();
    try {
      let response: Response;
      try {
        response = await Promise.race([fetch(url, { ...init, signal: abort.signal }), expired]);
      } catch (e) {
        const failure = e instanceof RequestFailure ? e : transportFailure(e, abort.signal);
        if (failure.kind === 'transport') connectionLost();
        throw failure;
      }
      replyArrived();
      return await Promise.race([handle(response), expired]);
    } finally {
      clearTimeout(timer);
      ended();
    }
  }

  private async readText(response: Response): Promise<string> {
    let buffer: ArrayBuffer;
    try {
      buffer = await response.arrayBuffer();
    } catch (e) {
      // the connection dropped or the time limit ran out while the body was arriving
      throw transportFailure(e);
    }
    return decodeBody(new Uint8Array(buffer), response.headers.get('content-type'));
  }

  /**
   * The reply's own words for a 4xx refusal ("message" or "description" as a short text), or
   * undefined: a body that is not JSON, or a 5xx, says nothing a user can act on.
   */
  private async refusalOf(response: Response): Promise<string | undefined> {
    if (response.status < 400 || response.status >= 500 || response.status === 401)
      return undefined;
    let reply: unknown;
    try {
      reply = JSON.parse(await this.readText(response));
    } catch {
      return undefined;
    }
    if (!isJsonObject(reply as Json)) return undefined;
    for (const key of ['message', 'description']) {
      const text = (reply as Record<string, unknown>)[key];
      if (typeof text === 'string' && text.trim() !== '' && text.length <= 300) return text.trim();
    }
    return undefined;
  }

  /** A 401 to a request that carried the session's token: the session has ended. */
  private checkSession(response: Response, token: string): void {
    if (response.status === 401) tokenRefused(token);
  }

  private async parse(response: Response, emptyAsObject = false): Promise<Json> {
    const text = await this.readText(response);
    if (emptyAsObject && text.trim() === '') return {};
    return parseJson(text);
  }

  /**
   * `quiet`: no console line for the address (a caller that sends many logs once for all).
   * `onReply`: told once a 200 reply has arrived, before its body is read and parsed (a caller
   * sending many requests can send the next one meanwhile).
   */
  async getRequest(
    path: string,
    { quiet = false, onReply }: { quiet?: boolean; onReply?: () => void } = {},
  ): Promise<Json> {
    const token = this.token();
    const url = this.baseUrl + path;
    if (!quiet) log(url);
    return this.send(
      url,
      {
        method: 'GET',
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      },
      async (response) => {
        this.checkSession(response, token);
        if (response.status !== 200) {
          const refusal = await this.refusalOf(response);
          throw RequestFailure.status('Failed to fetch data', response.status, undefined, refusal);
        }
        onReply?.();
        return this.parse(response);
      },
    );
  }

  async getRequestWithParam(params: Record<string, string>): Promise<Json> {
    const token = this.token();
    const query = new URLSearchParams(Object.entries(params)).toString();
    const url = `${this.baseUrl}/payscribe/fetch-services${query ? `?${query}` : ''}`;
    return this.send(
      url,
      { method: 'GET', headers: { Authorization: `Bearer ${token}` } },
      async (response) => {
        this.checkSession(response, token);
        if (response.status !== 200) {
          const refusal = await this.refusalOf(response);
          throw RequestFailure.status('Failed to fetch data', response.status, undefined, refusal);
        }
        return this.parse(response);
      },
    );
  }

  /**
   * A money-moving request carries `idempotencyKey` (made when the user confirms, reused when
   * the same confirmation is sent again), so the backend carries it out at most once.
   */
  async postWithToken(
    body: Record<string, unknown>,
    path: string,
    options: { idempotencyKey?: string } = {},
  ): Promise<Json> {
    const token = this.token();
    const extra: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (options.idempotencyKey) extra['Idempotency-Key'] = options.idempotencyKey;
    return this.post(body, path, extra, token);
  }

  async postWithoutToken(body: Record<string, unknown>, path: string): Promise<Json> {
    return this.post(body, path, {});
  }

  private async post(
    body: Record<string, unknown>,
    path: string,
    extra: Record<string, string>,
    token?: string,
  ): Promise<Json> {
    const url = this.baseUrl + path;
    log(url);
    return this.send(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', ...extra },
        body: JSON.stringify(body),
      },
      async (response) => {
        // the login endpoints carry no token: their refusals end no session
        if (token !== undefined) this.checkSession(response, token);
        if (response.status !== 200 && response.status !== 201) {
          const refusal = await this.refusalOf(response);
          throw RequestFailure.status('Failed to post data', response.status, undefined, refusal);
        }
        return this.parse(response);
      },
    );
  }

  async deleteRequest(path: string): Promise<Json> {
    const token = this.token();
    return this.send(
      this.baseUrl + path,
      { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } },
      async (response) => {
        this.checkSession(response, token);
        if (response.status !== 200 && response.status !== 204) {
          const refusal = await this.refusalOf(response);
          throw RequestFailure.status('Failed to delete data', response.status, undefined, refusal);
        }
        return this.parse(response, true);
      },
    );
  }

  async postMultipartWithToken(file: LocalFile): Promise<Json> {
    const token = this.token();
    const url = `${this.baseUrl}/profile-update/image`;
    log(`Sending multipart request to: ${url}`);
    const name = file.uri.split('/').pop() || 'image';
    const value = await file.formValue(name);
    const form = new FormData();
    if (value instanceof Blob) {
      form.append('image', new Blob([value], { type: 'application/octet-stream' }), name);
    } else {
      form.append('image', value as unknown as Blob);
    }
    return this.send(
      url,
      { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form },
      async (response) => {
        this.checkSession(response, token);
        if (response.status !== 200 && response.status !== 201) {
          const text = await this.readText(response);
          throw RequestFailure.status('Failed to upload file', response.status, text);
        }
        return this.parse(response);
      },
    );
  }
}
