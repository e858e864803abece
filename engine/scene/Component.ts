import { savedClasses } from "../data/SavedClassRegistry";
import type { Node } from "./Node";

export type TimerCallback = (elapsed: number) => void;

/**
 * The base of everything a node carries. The engine calls its hooks in this order: `onLoad` once when the node
 * first becomes active in the hierarchy (a subtree's loads run ancestors first, all before any enable),
 * `onEnable`, `start` once before the first `update`, `update` (dt) and `lateUpdate` (dt) every frame while
 * enabled, `onDisable`, and `onDestroy` once for a loaded component. `onDetached` runs whenever the node or one
 * above it is taken out of its parent.
 */
export abstract class Component {
  /** The node carrying this component; set when it is added. */
  node!: Node;
  /** Saved: whether the component wants to run. */
  _enabled = true;

  private _loaded = false;
  private _started = false;
  private _enabledInHierarchy = false;
  private _destroyed = false;
  // Timers in parallel arrays, walked once per frame.
  private readonly timerFns: (TimerCallback | null)[] = [];
  private runningTimers = false;
  private readonly timerIntervals: number[] = [];
  private readonly timerElapsed: number[] = [];

  onLoad(): void {}
  onEnable(): void {}
  start(): void {}
  update(_dt: number): void {}
  lateUpdate(_dt: number): void {}
  onDisable(): void {}
  onDestroy(): void {}
  /** The node, or a node above it, has been taken out of its parent; it runs whether the node was active or not. */
  onDetached(): void {}

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    if (this._destroyed || this.node === undefined || !this.node.activeInHierarchy) return;
    if (v) {
      this._runLoad();
      this._runEnable();
    } else this._runDisable();
  }

  /** True between the engine's enable and disable of this component. */
  get enabledInHierarchy(): boolean {
    return this._enabledInHierarchy;
  }

  get isLoaded(): boolean {
    return this._loaded;
  }

  get isStarted(): boolean {
    return this._started;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  /**
   * Calls fn with the time gathered towards this call (what the last call left over beyond its interval, plus the
   * frames since) each time that time reaches the interval (seconds; at
   * most once a frame, 0 = every frame), while the component is enabled, until it is unscheduled or destroyed.
   */
  schedule(fn: TimerCallback, interval = 0): void {
    const i = this.timerFns.indexOf(fn);
    if (i >= 0) {
      this.timerIntervals[i] = interval;
      return;
    }
    this.timerFns.push(fn);
    this.timerIntervals.push(interval);
    this.timerElapsed.push(0);
  }

  unschedule(fn: TimerCallback): void {
    const i = this.timerFns.indexOf(fn);
    if (i < 0) return;
    // While the timers run, the slot is emptied and the arrays are compacted after the walk.
    if (this.runningTimers) this.timerFns[i] = null;
    else this.removeTimer(i);
  }

  unscheduleAllCallbacks(): void {
    if (this.runningTimers) this.timerFns.fill(null);
    else {
      this.timerFns.length = 0;
      this.timerIntervals.length = 0;
      this.timerElapsed.length = 0;
    }
  }

  isScheduled(fn: TimerCallback): boolean {
    return this.timerFns.indexOf(fn) >= 0;
  }

  /** Disables the component, runs its destroy hook if it was loaded and takes it off its node. */
  destroy(): void {
    if (this._destroyed) return;
    this._runDisable();
    this._destroyed = true;
    this.unscheduleAllCallbacks();
    if (this._loaded) this.onDestroy();
    this.node?._dropComponent(this);
  }

  // ---- engine side ----

  /** @internal */
  _attach(node: Node): void {
    this.node = node;
  }

  /** @internal */
  _runLoad(): void {
    if (this._loaded || this._destroyed) return;
    this._loaded = true;
    this.onLoad();
  }

  /** @internal */
  _runEnable(): void {
    if (!this._enabled || this._enabledInHierarchy || this._destroyed || !this._loaded) return;
    this._enabledInHierarchy = true;
    this.onEnable();
  }

  /** @internal */
  _runDisable(): void {
    if (!this._enabledInHierarchy) return;
    this._enabledInHierarchy = false;
    this.onDisable();
  }

  /** @internal */
  _runDetached(): void {
    if (!this._destroyed) this.onDetached();
  }

  /** @internal */
  _runStart(): void {
    if (this._started) return;
    this._started = true;
    this.start();
  }

  /** @internal advances the timers by dt and fires the due ones */
  _runTimers(dt: number): void {
    const fns = this.timerFns;
    const n = fns.length;
    this.runningTimers = true;
    for (let i = 0; i < n; i++) {
      const fn = fns[i];
      if (fn === null) continue;
      const e = this.timerElapsed[i] + dt;
      const interval = this.timerIntervals[i];
      if (e >= interval) {
        this.timerElapsed[i] = interval > 0 ? Math.min(e - interval, interval) : 0;
        fn.call(this, e);
      } else this.timerElapsed[i] = e;
    }
    this.runningTimers = false;
    for (let i = fns.length - 1; i >= 0; i--) if (fns[i] === null) this.removeTimer(i);
  }

  private removeTimer(i: number): void {
    this.timerFns.splice(i, 1);
    this.timerIntervals.splice(i, 1);
    this.timerElapsed.splice(i, 1);
  }

  get hasTimers(): boolean {
    return this.timerFns.length > 0;
  }
}

savedClasses.register("Component", Component as unknown as new () => object, { _enabled: true });
