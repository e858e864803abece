export type Listener = (a?: any, b?: any) => void;

interface Entry {
  readonly fn: Listener;
  readonly target: unknown;
  readonly once: boolean;
}

/**
 * Named events with listeners called in subscription order. A change of listeners builds a new list, so an emit
 * in progress finishes over the list it started with and a frame's emits allocate nothing.
 */
export class Emitter {
  private readonly lists = new Map<string, readonly Entry[]>();

  on(type: string, fn: Listener, target?: unknown): void {
    this.add(type, { fn, target, once: false });
  }

  once(type: string, fn: Listener, target?: unknown): void {
    this.add(type, { fn, target, once: true });
  }

  off(type: string, fn: Listener, target?: unknown): void {
    const list = this.lists.get(type);
    if (list === undefined) return;
    const next = list.filter((e) => e.fn !== fn || e.target !== target);
    if (next.length === 0) this.lists.delete(type);
    else this.lists.set(type, next);
  }

  /** Drops every listener bound to the target, of every event. */
  targetOff(target: unknown): void {
    for (const [type, list] of this.lists) {
      const next = list.filter((e) => e.target !== target);
      if (next.length === 0) this.lists.delete(type);
      else if (next.length !== list.length) this.lists.set(type, next);
    }
  }

  clear(): void {
    this.lists.clear();
  }

  hasListeners(type: string): boolean {
    return this.lists.has(type);
  }

  emit(type: string, a?: unknown, b?: unknown): void {
    const list = this.lists.get(type);
    if (list === undefined) return;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if (e.once) this.off(type, e.fn, e.target);
      e.fn.call(e.target, a, b);
    }
  }

  private add(type: string, entry: Entry): void {
    const list = this.lists.get(type);
    this.lists.set(type, list === undefined ? [entry] : [...list, entry]);
  }
}
