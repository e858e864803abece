import { ListenerList } from "./ListenerList";

/** Event key as the host gives it; the number 7 and the text "7" name the same event. */
export type EventKey = string | number;

/** Listener table keyed by the text form of the event; the base of the battle facade. */
export class EventEmitter {
  /** Lists are made on first use and kept even when they become empty. */
  readonly listeners: Map<string, ListenerList> = new Map();

  on(event: EventKey, callback: Function | null | undefined, target?: unknown): void {
    this.addEntry(event, callback, target, false);
  }

  /** Like `on`, but the entry is taken out just before its first call. */
  once(event: EventKey, callback: Function | null | undefined, target?: unknown): void {
    this.addEntry(event, callback, target, true);
  }

  off(event: EventKey, callback: Function | null | undefined, target?: unknown): void {
    const key = String(event);
    if (key === "" || !callback) return;
    const list = this.listeners.get(key);
    if (list !== undefined) list.remove(callback, target);
  }

  /** Drops every entry of the target from every event. */
  targetOff(target: unknown): void {
    if (target === undefined || target === null) return;
    for (const list of this.listeners.values()) list.removeByTarget(target);
  }

  /** Calls every listener of the event in order with the event and the further arguments. */
  dispatchEvent(event: EventKey, ...args: unknown[]): void;
  dispatchEvent(event: EventKey, arg?: unknown): void {
    const key = String(event);
    if (key === "") return;
    const list = this.listeners.get(key);
    if (list === undefined) return;
    // A host sends one argument per frame or slice: that call goes on without building a list of its arguments.
    // biome-ignore lint/complexity/noArguments: a rest parameter is a new list on every call
    const count = arguments.length - 1;
    if (count <= 1) list.dispatchOne(event, count, arg);
    // biome-ignore lint/complexity/noArguments: the rare longer call copies its arguments here
    else list.dispatchEvent(event, Array.prototype.slice.call(arguments, 1));
  }

  /** Calls the first listener of the event only and returns its result. */
  call(event: EventKey, args?: unknown): unknown {
    const key = String(event);
    if (key === "") return undefined;
    const list = this.listeners.get(key);
    if (list === undefined || list.size() === 0) return undefined;
    return list.call(args);
  }

  private addEntry(event: EventKey, callback: Function | null | undefined, target: unknown, once: boolean): void {
    const key = String(event);
    if (key === "" || !callback) return;
    let list = this.listeners.get(key);
    if (list === undefined) {
      list = new ListenerList();
      this.listeners.set(key, list);
    }
    list.add(callback, target, once);
  }
}
