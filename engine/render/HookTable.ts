/**
 * A table of replaceable engine operations. The engine always calls through the table, so a batching extension
 * can put its own operation in a slot and still reach the engine's own one, which `replace` hands back.
 */
export class HookTable<T extends object> {
  private readonly engineOps: T;

  constructor(readonly ops: T) {
    this.engineOps = { ...ops };
  }

  /** Puts fn in the slot; gives the operation it replaces, for the new one to call through. */
  replace<K extends keyof T>(key: K, fn: T[K]): T[K] {
    const previous = this.ops[key];
    this.ops[key] = fn;
    return previous;
  }

  /** The engine's own operation of the slot, whatever is installed now. */
  engine<K extends keyof T>(key: K): T[K] {
    return this.engineOps[key];
  }

  isReplaced(key: keyof T): boolean {
    return this.ops[key] !== this.engineOps[key];
  }

  /** Puts every engine operation back (tests and engine restarts without extensions). */
  restore(): void {
    Object.assign(this.ops, this.engineOps);
  }
}
