/** Runs one next-page load per cursor: a cursor already in flight is not asked for again. */
export class CursorGate {
  private inFlight = new Set<string>();

  async run(cursor: string | undefined, load: (cursor: string) => Promise<void>): Promise<void> {
    if (!cursor || this.inFlight.has(cursor)) return;
    this.inFlight.add(cursor);
    try {
      await load(cursor);
    } finally {
      this.inFlight.delete(cursor);
    }
  }
}
