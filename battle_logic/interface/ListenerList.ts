/** A callback registered for one event, with the object it is called on. */
export interface ListenerEntry {
  callback: Function;
  target: unknown;
  once: boolean;
}

/** The ordered listeners of one event of an `EventEmitter`. */
export class ListenerList {
  readonly callbacks: ListenerEntry[] = [];

  size(): number {
    return this.callbacks.length;
  }

  add(callback: Function, target: unknown = undefined, once = false): void {
    this.callbacks.push({ callback, target, once });
  }

  /** Calls every entry in order with the event followed by the arguments; entries added meanwhile are reached too. */
  dispatchEvent(event: unknown, args: readonly unknown[]): void {
    const list = this.callbacks;
    let i = 0;
    // The length is read anew each step so entries added by a callback run in the same dispatch.
    while (i < list.length) {
      const entry = list[i];
      if (entry.once) {
        // Taken out before the call, so a nested dispatch cannot reach it; the walk stays at i, which now holds the next entry.
        list.splice(i, 1);
      } else {
        i++;
      }
      invoke(entry, event, args);
    }
  }

  /** `dispatchEvent` with no argument (count 0) or one, given apart so that the call needs no list. */
  dispatchOne(event: unknown, count: number, arg: unknown): void {
    const list = this.callbacks;
    let i = 0;
    while (i < list.length) {
      const entry = list[i];
      if (entry.once) list.splice(i, 1);
      else i++;
      if (count === 0) entry.callback.call(entry.target, event);
      else entry.callback.call(entry.target, event, arg);
    }
  }

  /** Calls the first entry only, without the event, and gives back its result. */
  call(args: unknown): unknown {
    const list = this.callbacks;
    if (list.length === 0) return undefined;
    const entry = list[0];
    if (entry.once) list.splice(0, 1);
    const argList = Array.isArray(args) ? args : [args];
    return entry.callback.apply(entry.target, argList);
  }

  /** Removes every entry with this callback and target (an absent target matches only absent targets). */
  remove(callback: Function, target: unknown = undefined): void {
    const list = this.callbacks;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].callback === callback && list[i].target === target) list.splice(i, 1);
    }
  }

  removeByCallback(callback: Function): void {
    const list = this.callbacks;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].callback === callback) list.splice(i, 1);
    }
  }

  removeByTarget(target: unknown): void {
    const list = this.callbacks;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].target === target) list.splice(i, 1);
    }
  }
}

// The common shapes are called directly: the frame tick comes through here once per host call.
function invoke(entry: ListenerEntry, event: unknown, args: readonly unknown[]): void {
  const fn = entry.callback;
  switch (args.length) {
    case 0:
      fn.call(entry.target, event);
      return;
    case 1:
      fn.call(entry.target, event, args[0]);
      return;
    case 2:
      fn.call(entry.target, event, args[0], args[1]);
      return;
    default:
      fn.apply(entry.target, [event].concat(args as unknown[]));
  }
}
