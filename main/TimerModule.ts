import { CurveRange, savedClasses } from "../engine";
import { EasyP2DModuleBase, ModuleStep } from "./EasyP2DModuleBase";
import { calcValueOnCurve } from "./EasyP2DUtils";
import type { Particle } from "./Particle";

/**
 * Draws a run's delay, duration and turn length anew at every restart, can run the effect ahead by a time offset,
 * and gives the awake and sleep times by which the emitter pauses.
 */
export class TimerModule extends EasyP2DModuleBase {
  delay = CurveRange.constantOf(0);
  /** Seconds the effect is run ahead at each restart. */
  timeOffset = CurveRange.constantOf(0);
  /** -1 for no end. */
  duration = CurveRange.constantOf(1);
  emitTurnDuration = CurveRange.constantOf(1);
  /** The awake and sleep times are drawn from their curves at the restart and at every particle update. */
  updateSwapTimeOnEmit = false;
  _enbleTimeSwap = false;
  turnAwakeTime = CurveRange.constantOf(0);
  turnSleepTime = CurveRange.constantOf(0);

  awakeTime = 0;
  sleepTime = 0;

  constructor() {
    super();
    this._updateStep = ModuleStep.Timer;
    this.enableOnUpdate = true;
  }

  /** The emitter alternates between awake and asleep. */
  get enbleTimeSwap(): boolean {
    return this._enabled && this._enbleTimeSwap;
  }

  set enbleTimeSwap(v: boolean) {
    this._enbleTimeSwap = v;
  }

  override onReset(): void {
    const host = this._easyP2D;
    if (host === null) return;
    // Asked for while the run starts, the prewarm runs once the simulator has emptied its list, under the values
    // drawn below.
    const offset = calcValueOnCurve(this.timeOffset, 0);
    if (offset > 0) host.simulator?.warm(offset);
    const sys = host.system;
    sys.realDelay = calcValueOnCurve(this.delay, 0);
    sys.realDuration = calcValueOnCurve(this.duration, 0);
    sys.realEmitTurnDuration = calcValueOnCurve(this.emitTurnDuration, 0);
    this.updateTime();
  }

  updateTime(): void {
    if (!this._enabled) {
      this.awakeTime = 0;
      this.sleepTime = 0;
      return;
    }
    if (!this.updateSwapTimeOnEmit) return;
    this.awakeTime = calcValueOnCurve(this.turnAwakeTime, 0);
    this.sleepTime = calcValueOnCurve(this.turnSleepTime, 0);
  }

  override onUpdate(_p: Particle, _dt: number, _age: number): void {
    if (this.updateSwapTimeOnEmit) this.updateTime();
  }

  override _bindStepHooks(): void {
    this._ownStepHooks = this.onUpdate === TimerModule.prototype.onUpdate;
  }

  override _updateAtAge(p: Particle, dt: number): void {
    // The built-in update reads no age: none is boxed for it. A subclass's or a spy's hook gets the particle's.
    if (this._ownStepHooks) this.onUpdate(p, dt, 0);
    else super._updateAtAge(p, dt);
  }
}

savedClasses.register("TimerModule", TimerModule, {
  delay: CurveRange.constantOf(0),
  timeOffset: CurveRange.constantOf(0),
  duration: CurveRange.constantOf(1),
  emitTurnDuration: CurveRange.constantOf(1),
  updateSwapTimeOnEmit: false,
  _enbleTimeSwap: false,
  turnAwakeTime: CurveRange.constantOf(0),
  turnSleepTime: CurveRange.constantOf(0),
});
