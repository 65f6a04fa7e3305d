// The verdicts of a benchmark's goals: each goal is compared where it is printed, and the run
// exits non-zero when one was missed (or a step the figures need failed), unless --no-fail is
// given for exploring.

export type Comparison = '<=' | '>=' | '==';

export interface Goal {
  name: string;
  figure: number;
  comparison: Comparison;
  limit: number;
  /** how the limit is printed; two decimals unless given */
  format?: (n: number) => string;
}

export function meets({ figure, comparison, limit }: Goal): boolean {
  if (!Number.isFinite(figure)) return false;
  switch (comparison) {
    case '<=':
      return figure <= limit;
    case '>=':
      return figure >= limit;
    case '==':
      return figure === limit;
  }
}

export class Verdicts {
  private readonly met: string[] = [];
  private readonly missed: string[] = [];
  private readonly failed: string[] = [];

  constructor(readonly noFail = process.argv.includes('--no-fail')) {}

  /** Compares and records one goal; returns its text for the figure's line, e.g. "goal <= 0.50: met". */
  check(goal: Goal): string {
    const ok = meets(goal);
    (ok ? this.met : this.missed).push(goal.name);
    const limit = (goal.format ?? ((n: number) => n.toFixed(2)))(goal.limit);
    return `goal ${goal.comparison} ${limit}: ${ok ? 'met' : 'MISSED'}`;
  }

  /** A step the figures depend on failed (an export, a build): the run fails even with --no-fail. */
  fail(step: string): void {
    this.failed.push(step);
  }

  /** Prints the tally and sets the process's exit code; call once, at the end. */
  finish(): void {
    const parts = [`${this.met.length} met`, `${this.missed.length} MISSED`];
    if (this.missed.length) parts[1] += ` (${this.missed.join('; ')})`;
    if (this.failed.length) parts.push(`failed: ${this.failed.join('; ')}`);
    const failing = this.failed.length > 0 || (this.missed.length > 0 && !this.noFail);
    const note = this.missed.length && this.noFail ? ' [--no-fail: exit 0 on missed goals]' : '';
    console.log(`goals: ${parts.join(', ')}${note}`);
    if (failing) process.exitCode = 1;
  }
}
