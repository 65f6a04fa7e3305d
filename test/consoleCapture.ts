/** Captures every console line written during a test and checks it for secrets. */
export interface ConsoleCapture {
  lines: string[];
  /** fails when any captured line contains one of the secrets */
  assertNoSecrets(secrets: (string | undefined | null)[]): void;
  /**
   * fails when any captured line carries a value of this reply (every text of at least
   * `minLength` characters and every number of as many digits, at any depth): the console
   * may count a reply's records and name its status, never repeat what it holds
   */
  assertNoReplyValues(reply: unknown, minLength?: number): void;
  restore(): void;
}

const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;

export function captureConsole(): ConsoleCapture {
  const lines: string[] = [];
  const originals = methods.map((m) => console[m]);
  for (const m of methods) {
    jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : safeString(a))).join(' '));
    });
  }
  return {
    lines,
    assertNoSecrets(secrets) {
      for (const secret of secrets) {
        if (!secret) continue;
        const hit = lines.find((line) => line.includes(secret));
        if (hit !== undefined) {
          throw new Error(`A secret reached the console: ${JSON.stringify(hit.slice(0, 200))}`);
        }
      }
    },
    assertNoReplyValues(reply, minLength = 5) {
      const values = replyValues(reply).filter((v) => v.length >= minLength);
      for (const value of values) {
        const hit = lines.find((line) => line.includes(value));
        if (hit !== undefined) {
          throw new Error(
            `A reply value reached the console: ${JSON.stringify(value)} in ${JSON.stringify(hit.slice(0, 200))}`,
          );
        }
      }
    },
    restore() {
      methods.forEach((m, i) => {
        (console[m] as unknown) = originals[i];
      });
      jest.restoreAllMocks();
    },
  };
}

/** The texts and the numbers (as written) of a JSON value, at any depth. */
function replyValues(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (typeof value === 'number') return [String(value)];
  if (Array.isArray(value)) return value.flatMap(replyValues);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(replyValues);
  return [];
}

function safeString(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}
