/**
 * Runs one next-page load per cursor: the end of a list is reached many times while one page is on
 * its way, and a cursor already in flight is not asked for again. A last item without an id is a
 * cursor too (sent once, like any other).
 */
export class CursorGate {
  private inFlight = new Set<string | undefined>();

  async run(cursor: string | undefined, load: (cursor: string | undefined) => Promise<void>) {
    if (this.inFlight.has(cursor)) return;
    this.inFlight.add(cursor);
    try {
      await load(cursor);
    } finally {
      this.inFlight.delete(cursor);
    }
  }
}
