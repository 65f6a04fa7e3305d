/*
 * Pins down how benchmark goals turn into verdict texts, a tally line and an exit code. Single
 * comparisons go straight through `meets`; the rest feed goals to a `Verdicts` and then call
 * `finish`, whose one console line is captured and whose exit code is read from the process.
 */
import { meets, Verdicts, type Comparison } from './verdict';

describe('meets', () => {
  // Limits are inclusive, so 0.5 meets `<= 0.5`. Infinity >= 1 holds in plain arithmetic; only the
  // finite check in `meets` makes that row false.
  it.each<[number, Comparison, number, boolean]>([
    [0.5, '<=', 0.5, true],
    [0.51, '<=', 0.5, false],
    [2, '>=', 1, true],
    [0.9, '>=', 1, false],
    [500, '==', 500, true],
    [501, '==', 500, false],
    // a figure that could not be taken never meets its goal
    [NaN, '<=', 1, false],
    [Infinity, '>=', 1, false],
  ])('%p %s %p is %p', (figure, comparison, limit, expected) => {
    expect(meets({ name: 'x', figure, comparison, limit })).toBe(expected);
  });
});

describe('Verdicts', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    // `finish` sets 1 but never clears it, so a leftover 1 would break the next row expecting
    // undefined.
    process.exitCode = undefined;
  });
  afterEach(() => {
    jest.restoreAllMocks();
    process.exitCode = undefined;
  });

  it('prints the verdict beside the goal', () => {
    // Passing false keeps the default, read from `process.argv`, out of the test.
    const verdicts = new Verdicts(false);
    expect(verdicts.check({ name: 'a', figure: 0.4, comparison: '<=', limit: 0.5 })).toBe(
      'goal <= 0.50: met',
    );
    expect(
      verdicts.check({ name: 'b', figure: 3, comparison: '==', limit: 2, format: String }),
    ).toBe('goal == 2: MISSED');
  });

  // `noFail` excuses missed goals, not failed steps: row three misses one goal and leaves the code
  // undefined, row four misses none and still gets 1.
  it.each([
    // noFail, met, missed, failed step, exit code
    [false, 1, 0, false, undefined],
    [false, 1, 1, false, 1],
    [true, 1, 1, false, undefined],
    [true, 1, 0, true, 1],
  ])(
    'noFail %p, %p met and %p missed, a failed step %p: exit code %p',
    (noFail, met, missed, failedStep, code) => {
      const verdicts = new Verdicts(noFail);
      for (let i = 0; i < met; i++)
        verdicts.check({ name: `met ${i}`, figure: 1, comparison: '<=', limit: 1 });
      for (let i = 0; i < missed; i++)
        verdicts.check({ name: `missed ${i}`, figure: 2, comparison: '<=', limit: 1 });
      if (failedStep) verdicts.fail('export');
      verdicts.finish();
      expect(process.exitCode).toBe(code);
      // A substring match, since missed names or `failed: export` may follow the counts.
      expect(lines.at(-1)).toContain(`${met} met, ${missed} MISSED`);
    },
  );

  it('names the missed goals in the tally', () => {
    const verdicts = new Verdicts(true);
    verdicts.check({ name: 'web gzip', figure: 2, comparison: '<=', limit: 1 });
    verdicts.finish();
    expect(lines.at(-1)).toBe(
      'goals: 0 met, 1 MISSED (web gzip) [--no-fail: exit 0 on missed goals]',
    );
  });
});
