/** Captures every console line written during a test and checks it for secrets. */
export interface ConsoleCapture {
  lines: string[];
  /** fails when any captured line contains one of the secrets */
  assertNoSecrets(secrets: (string | undefined | null)[]): void;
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
    restore() {
      methods.forEach((m, i) => {
        (console[m] as unknown) = originals[i];
      });
      jest.restoreAllMocks();
    },
  };
}

function safeString(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}
