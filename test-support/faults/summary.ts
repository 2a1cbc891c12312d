/**
 * The one-line summaries the quality suites print per family: how many cases
 * were tried, how many faults or malformed inputs the app came through as its
 * sections describe, and how many files were lost or corrupted (must be 0).
 */
export interface FamilyTally {
  cases: number;
  survived: number;
  lostOrCorrupted: number;
  /** Cases written down as known failures (still counted in `cases`, not in `survived`). */
  known: number;
}

export class QualitySummary {
  private readonly families = new Map<string, FamilyTally>();

  constructor(private readonly suite: string) {}

  private tally(family: string): FamilyTally {
    let t = this.families.get(family);
    if (!t) {
      t = { cases: 0, survived: 0, lostOrCorrupted: 0, known: 0 };
      this.families.set(family, t);
    }
    return t;
  }

  /** One case of a family: whether it came through, and how many files it lost or corrupted. */
  record(family: string, outcome: { survived: boolean; lostOrCorrupted?: number; known?: boolean }): void {
    const t = this.tally(family);
    t.cases += 1;
    if (outcome.survived) t.survived += 1;
    if (outcome.known) t.known += 1;
    t.lostOrCorrupted += outcome.lostOrCorrupted ?? 0;
  }

  /** Adds many cases at once (property runs). */
  add(family: string, cases: number, survived: number, lostOrCorrupted = 0): void {
    const t = this.tally(family);
    t.cases += cases;
    t.survived += survived;
    t.lostOrCorrupted += lostOrCorrupted;
  }

  lines(): string[] {
    return [...this.families].map(
      ([family, t]) =>
        `[quality] ${this.suite} | ${family}: ${t.cases} cases tried, ${t.survived} faults survived, ` +
        `${t.lostOrCorrupted} files lost or corrupted${t.known > 0 ? ` (${t.known} known failures)` : ''}`,
    );
  }

  /** Printed straight to the terminal, past Jest's console capture, so CI logs carry the figures. */
  print(): void {
    const lines = this.lines();
    if (lines.length > 0) process.stdout.write(`\n${lines.join('\n')}\n`);
  }
}
