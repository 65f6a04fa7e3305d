import { HiveHelper, type SessionKeys } from '../src/app/helpers/hiveHelper';
import { onSheetOpened, type SheetEntry } from '../src/core/sheets';
import { captureConsole, type ConsoleCapture } from './consoleCapture';
import { startScriptedServer, type RecordedRequest, type ScriptedServer } from './scriptedServer';
import { captureShown, type ShownCapture } from './sheets';

export interface ControllerSetupOptions {
  /** the session token written before each test */
  token: string;
  /** further session keys written after the token, in this order */
  keys?: Partial<SessionKeys>;
  /** checked against the console after each test; none given, the console is not checked */
  secrets?: (string | undefined | null)[];
}

/** What a controller test works with; the captures are fresh for each test. */
export interface ControllerSetup {
  readonly server: ScriptedServer;
  readonly output: ConsoleCapture;
  readonly shown: ShownCapture;
  /** every sheet opened during the test, to render and press */
  readonly opened: SheetEntry[];
  /** the requests of "METHOD /path": the path as sent, or without its query when told */
  sent(route: string, options?: { ignoreQuery?: boolean }): RecordedRequest[];
}

/**
 * The scripted server for a test file, and for each test an emptied request log, the session
 * keys written, the console and the sheets captured, undone after the test.
 */
export function controllerSetup({
  token,
  keys = {},
  secrets,
}: ControllerSetupOptions): ControllerSetup {
  let server: ScriptedServer;
  let output: ConsoleCapture;
  let shown: ShownCapture;
  let opened: SheetEntry[] = [];
  let stopOpened = () => {};

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  beforeEach(() => {
    server.requests.length = 0;
    HiveHelper.write('token', token);
    for (const [key, value] of Object.entries(keys) as [keyof SessionKeys, never][]) {
      HiveHelper.write(key, value);
    }
    output = captureConsole();
    shown = captureShown();
    opened = [];
    stopOpened = onSheetOpened((e) => opened.push(e));
  });

  afterEach(() => {
    stopOpened();
    shown.stop();
    if (secrets) output.assertNoSecrets(secrets);
    output.restore();
  });

  return {
    get server() {
      return server;
    },
    get output() {
      return output;
    },
    get shown() {
      return shown;
    },
    get opened() {
      return opened;
    },
    sent: (route, { ignoreQuery = false } = {}) =>
      server.requests.filter(
        (r) => `${r.method} ${ignoreQuery ? r.path.split('?')[0] : r.path}` === route,
      ),
  };
}
