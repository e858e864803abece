import { savedClasses, type Vec2 } from "../engine";
import type { EasyP2DHost } from "./EasyP2DHost";
import type { Particle } from "./Particle";

/** The built-in steps the settings call directly, by module class. */
export const ModuleStep = {
  None: 0,
  Color: 1,
  Size: 2,
  Speed: 3,
  Angle: 4,
  Path: 5,
  Animation: 6,
  Timer: 7,
  Trail: 8,
  SystemAngle: 9,
} as const;
export type ModuleStep = (typeof ModuleStep)[keyof typeof ModuleStep];

/**
 * The base of the optional particle modules. The settings hand each simulation hook to the registered modules whose
 * hook flag is set; each module's constructor sets the flags of the hooks it implements.
 */
export class EasyP2DModuleBase {
  /** Saved: whether the module is on; seen through `enabled`. */
  _enabled = false;
  /** The renderer, once bound. */
  _easyP2D: EasyP2DHost | null = null;
  enableOnEmitter = false;
  enableAfterEmitter = false;
  enableOnUpdate = false;
  enableAfterUpdate = false;
  enableOnEnd = false;

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    if (v) this.onEanble();
    else this.onDisable();
  }

  bind(renderer: EasyP2DHost): void {
    this._easyP2D = renderer;
    this.onInit();
  }

  onInit(): void {}
  onReset(): void {}
  onEanble(): void {}
  onDisable(): void {}
  /** The emission hook: a built-in module's work is its `emitAtOwnRatio`, run at the ratio given. */
  onEmitter(particle: Particle, emitRatio: number): void {
    const own = particle.emitRatio;
    particle.emitRatio = emitRatio;
    this.emitAtOwnRatio(particle);
    particle.emitRatio = own;
  }

  /** The hook after the emission, as `onEmitter` with `afterEmitAtOwnRatio`. */
  afterEmitter(particle: Particle, emitRatio: number): void {
    const own = particle.emitRatio;
    particle.emitRatio = emitRatio;
    this.afterEmitAtOwnRatio(particle);
    particle.emitRatio = own;
  }
  onUpdate(_particle: Particle, _dt: number, _age: number): void {}
  afterUpdate(_particle: Particle, _dt: number, _age: number, _previous: Vec2): void {}
  onEnd(_particle: Particle): void {}

  /**
   * The emission's `onEmitter`, with the ratio the simulator left on the particle: as the age in `_updateAtAge`, a
   * number handed on would be boxed, once per emission and module. The built-in modules run their emission work
   * from here; another module gets its `onEmitter` with the ratio.
   */
  _onEmitterAtRatio(particle: Particle): void {
    // A subclass's or a spy's own hook is still the one called.
    if (this.onEmitter === EasyP2DModuleBase.prototype.onEmitter) this.emitAtOwnRatio(particle);
    else this.onEmitter(particle, particle.emitRatio);
  }

  /** The emission's `afterEmitter`, with the particle's ratio as `_onEmitterAtRatio` has it. */
  _afterEmitterAtRatio(particle: Particle): void {
    if (this.afterEmitter === EasyP2DModuleBase.prototype.afterEmitter) this.afterEmitAtOwnRatio(particle);
    else this.afterEmitter(particle, particle.emitRatio);
  }

  /** A built-in module's emission work, reading the ratio from the particle's field, which no call passes as a number. */
  protected emitAtOwnRatio(_particle: Particle): void {}

  /** A built-in module's work after the emission, as `emitAtOwnRatio`. */
  protected afterEmitAtOwnRatio(_particle: Particle): void {}

  /**
   * The step's `onUpdate`, with the age the simulator left on the particle: a number passed to a call that is not
   * inlined is boxed, once per particle and step. The built-in modules run their update from here; another module
   * gets its `onUpdate` with the age.
   */
  _updateAtAge(particle: Particle, dt: number): void {
    this.onUpdate(particle, dt, particle.age);
  }

  /**
   * Whether this module's step hooks are still its class's own (no subclass's or spy's). The simulator asks once
   * per step, through `_bindStepHooks`, so the per-particle calls only read the flag.
   */
  _ownStepHooks = false;

  /** Sets `_ownStepHooks` before a step; a module without a built-in step of its own keeps it false. */
  _bindStepHooks(): void {}

  /**
   * The built-in module whose own update (or, for `_afterStep`, after-update) step the settings may call
   * directly while `_ownStepHooks` holds: a call site that meets one class only is a plain call, where one that
   * meets every module class looks its method up at each particle. None for a module stepped through its hooks.
   */
  _updateStep: ModuleStep = ModuleStep.None;
  _afterStep: ModuleStep = ModuleStep.None;

  /** The step's `afterUpdate`, with the particle's age as `_updateAtAge` has it. */
  _afterUpdateAtAge(particle: Particle, dt: number, previous: Vec2): void {
    this.afterUpdate(particle, dt, particle.age, previous);
  }
}

/**
 * The base of the modules whose per-particle step reads the particle's age: their work is `updateAtOwnAge`, which
 * reads the age field, so the simulator's step passes no age as a number (a number passed to a call the compiler
 * does not inline is boxed). `onUpdate` keeps the hook's own form, for callers that give another age.
 */
export abstract class AgeStepModule extends EasyP2DModuleBase {
  /** The step at the particle's age field. */
  abstract updateAtOwnAge(p: Particle, dt: number): void;

  override onUpdate(p: Particle, dt: number, age: number): void {
    const own = p.age;
    p.age = age;
    this.updateAtOwnAge(p, dt);
    p.age = own;
  }

  override _bindStepHooks(): void {
    // A subclass's or a spy's own hook is still the one called.
    this._ownStepHooks = this.onUpdate === AgeStepModule.prototype.onUpdate;
  }

  override _updateAtAge(p: Particle, dt: number): void {
    if (this._ownStepHooks) this.updateAtOwnAge(p, dt);
    else super._updateAtAge(p, dt);
  }
}

savedClasses.register("EasyP2DModuleBase", EasyP2DModuleBase, { _enabled: false });
