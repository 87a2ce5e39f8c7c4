import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { TALLY_ANNOTATION } from './phone';

interface Row {
  held: boolean;
  made: number;
  lost: number;
  unchecked: number;
}

/**
 * The fault suite's figure, printed after the run: how many faults held (their row
 * passed) and how many samples were lost over all of them, for example
 * `faults: 19 of 19 held, 0 samples lost`. A fault that did not hold, or a lost sample,
 * fails the run. Samples of a row that could not be checked at all are named apart.
 */
export default class FaultFigureReporter implements Reporter {
  private readonly rows = new Map<string, Row>();

  printsToStdio(): boolean {
    return false;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    if (test.parent.project()?.name !== 'faults') {
      return;
    }
    const note = [...(result.annotations ?? []), ...test.annotations].find((a) => a.type === TALLY_ANNOTATION);
    const tally = note?.description ? (JSON.parse(note.description) as Partial<Row> & { unchecked?: boolean }) : {};
    const made = tally.made ?? 0;
    // A later attempt (a retry) replaces the earlier one.
    this.rows.set(test.id, {
      held: result.status === 'passed',
      made,
      lost: tally.unchecked ? 0 : (tally.lost ?? 0),
      unchecked: tally.unchecked ? made : 0,
    });
  }

  async onEnd(result: FullResult): Promise<{ status?: FullResult['status'] } | undefined> {
    if (this.rows.size === 0) {
      return undefined;
    }
    const rows = [...this.rows.values()];
    const held = rows.filter((row) => row.held).length;
    const lost = rows.reduce((sum, row) => sum + row.lost, 0);
    const unchecked = rows.reduce((sum, row) => sum + row.unchecked, 0);
    const made = rows.reduce((sum, row) => sum + row.made, 0);
    console.log(
      `\nfaults: ${held} of ${rows.length} held, ${lost} samples lost` +
        (unchecked > 0 ? ` (${unchecked} of ${made} samples not checked)` : ''),
    );
    if (held < rows.length || lost > 0 || unchecked > 0) {
      return { status: 'failed' };
    }
    return { status: result.status };
  }
}
