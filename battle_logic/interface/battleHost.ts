// The facade's services as every battle reaches them. Kept in a module of its own, importing nothing, so any part of
// the library can read the configuration without pulling the facade (and its import cycle) in.

/** The configuration accessor and the sink, as the facade binds them. */
export interface BattleHostView {
  readonly cfg: { get(name: string): any } | undefined;
  readonly extEventEmitter: { dispatchEvent(eventType: number, pack: any): void } | undefined;
}

let host: BattleHostView | undefined;

/** Binds the facade whose configuration accessor and sink every battle uses. */
export function setBattleHost(h: BattleHostView | undefined): void {
  host = h;
}

/** The bound facade, or nothing before one is bound. */
export function battleHost(): BattleHostView | undefined {
  return host;
}

/** A configuration table by name, or nothing before the host gave the configuration. */
export function readHostCfg(name: string): any {
  return host?.cfg?.get(name);
}
