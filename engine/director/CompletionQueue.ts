/**
 * Completions of loads waiting for delivery. Nothing is delivered inside the call that asked for it: the frame
 * loop delivers what was queued before its frame began, and a test may flush everything at once.
 */
export class CompletionQueue {
  private pending: (() => void)[] = [];
  private spare: (() => void)[] = [];

  post(fn: () => void): void {
    this.pending.push(fn);
  }

  get size(): number {
    return this.pending.length;
  }

  /** Delivers what is queued now; completions queued by these wait for the next round. Gives the count delivered. */
  deliver(): number {
    const batch = this.pending;
    if (batch.length === 0) return 0;
    this.pending = this.spare;
    for (let i = 0; i < batch.length; i++) batch[i]();
    const n = batch.length;
    batch.length = 0;
    this.spare = batch;
    return n;
  }

  /** Delivers rounds until nothing is queued; gives the count delivered. */
  flush(): number {
    let total = 0;
    for (let n = this.deliver(); n > 0; n = this.deliver()) total += n;
    return total;
  }
}
