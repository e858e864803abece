/** A listener of the client's event hub. */
export type GameListener = (...args: unknown[]) => void;

/** Stand-in for the client's configuration accessor: tables by name, as the host loaded them. */
export class ConfigService {
  private tables: Record<string, unknown> = {};

  /** Replaces every table. */
  setTables(tables: Record<string, unknown>): void {
    this.tables = tables;
  }

  /** The table or record of that name; undefined when the host has none. */
  get(name: string): unknown {
    return Object.hasOwn(this.tables, name) ? this.tables[name] : undefined;
  }
}

/** Stand-in for the client's event hub. */
export class GameMessageHub {
  private readonly listeners = new Map<string, GameListener[]>();

  on(event: string, fn: GameListener): void {
    const list = this.listeners.get(event);
    if (list === undefined) this.listeners.set(event, [fn]);
    else list.push(fn);
  }

  off(event: string, fn: GameListener): void {
    const list = this.listeners.get(event);
    if (list === undefined) return;
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  }

  dispatchEvent(event: string, ...args: unknown[]): void {
    const list = this.listeners.get(event);
    if (list === undefined) return;
    // A listener may take itself off while the event goes round.
    const copy = list.slice();
    for (let i = 0; i < copy.length; i++) copy[i](...args);
  }
}

/** Stand-in for the client's core object: its configuration and its event hub. */
export const zel = {
  cfg: new ConfigService(),
  gms: new GameMessageHub(),
};
