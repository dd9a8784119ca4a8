/** What one probe run shares: a hard stop after five minutes, and the tally of failed checks. */
export class ProbeRun {
  failures = 0;
  private readonly deadline: NodeJS.Timeout;

  constructor(readonly name: string) {
    this.deadline = setTimeout(() => {
      console.error(`${name}: gave up after 5 minutes`);
      process.exit(2);
    }, 300_000);
  }

  /** Counts and prints a check that did not hold; the run goes on to the next. */
  check(ok: boolean, what: string): void {
    if (ok) return;
    this.failures++;
    console.error(`  FAILED: ${what}`);
  }

  /** Ends the run: exit code 1 when any check failed. */
  finish(): never {
    clearTimeout(this.deadline);
    process.exit(this.failures ? 1 : 0);
  }
}
