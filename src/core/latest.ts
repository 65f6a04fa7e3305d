/**
 * "The newest request wins": each `begin()` supersedes every earlier one, so a reply that
 * arrives after a newer request started (or after `drop()`) is recognised and ignored.
 */
export class Latest {
  private seq = 0;

  /** Starts a request; the returned check is true while no newer one has begun. */
  begin(): () => boolean {
    const mine = ++this.seq;
    return () => mine === this.seq;
  }

  /** Supersedes whatever is running, e.g. when the input it was for changes. */
  drop(): void {
    this.seq += 1;
  }
}
