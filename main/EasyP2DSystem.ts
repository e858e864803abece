import { CurveRange, GradientRange, type Node, savedClasses, Vec2 } from "../engine";
import type { AngleOvertimeModule } from "./AngleOvertimeModule";
import type { AnimationModule } from "./AnimationModule";
import type { ColorOvertimeModule } from "./ColorOvertimeModule";
import {
  AccelRelationDirection,
  DirectionType,
  EmitterMode,
  EmitterShape,
  PositionType,
  VelocityType,
} from "./EasyP2DDefine";
import type { EasyP2DHost, P2DSpriteFrame } from "./EasyP2DHost";
import { type EasyP2DModuleBase, ModuleStep } from "./EasyP2DModuleBase";
import type { ImageEmitterModule } from "./ImageEmitterModule";
import type { Particle } from "./Particle";
import type { PathEmitterModule } from "./PathEmitterModule";
import type { PathOvertimeModule } from "./PathOvertimeModule";
import type { SizeOvertimeModule } from "./SizeOvertimeModule";
import type { SpeedOvertimeModule } from "./SpeedOvertimeModule";
import type { SystemAngleOvertimeModule } from "./SystemAngleOvertimeModule";
import type { TimerModule } from "./TimerModule";
import type { TrailModule } from "./TrailModule";
// Saved settings name their modules' classes: loading the settings registers them.
import "./AngleOvertimeModule";
import "./AnimationModule";
import "./ColorOvertimeModule";
import "./ImageEmitterModule";
import "./PathEmitterModule";
import "./PathOvertimeModule";
import "./SizeOvertimeModule";
import "./SpeedOvertimeModule";
import "./SystemAngleOvertimeModule";
import "./TimerModule";
import "./TrailModule";

/**
 * The settings of one particle renderer: what an artist sets for its emitter, the eleven module slots and the
 * counters of the current run. It is also the hub of the modules: bound once to its renderer, it registers the
 * present and enabled modules in hook order and hands every simulation hook to them in that order.
 */
export class EasyP2DSystem {
  // ---- saved, in declaration order ----
  renderFrame: P2DSpriteFrame | null = null;
  _anchor = new Vec2(0.5, 0.5);
  delay = 0;
  duration = -1;
  emissionRate = 10;
  emitTurnDuration = 1;
  _totalParticles = 150;
  startLifeTime = CurveRange.constantOf(1);
  _timer: TimerModule | null = null;
  _preview = true;
  playOnLoad = true;
  autoRemoveOnFinish = false;
  startColor = new GradientRange();
  _colorOvertime: ColorOvertimeModule | null = null;
  fireAngle = CurveRange.constantOf(0);
  startAngle = CurveRange.constantOf(0);
  rotationType = DirectionType.None;
  _angleOvertime: AngleOvertimeModule | null = null;
  _sysAngleOvertime: SystemAngleOvertimeModule | null = null;
  startSize = CurveRange.constantOf(100);
  startScaleX = CurveRange.constantOf(1);
  startScaleY = CurveRange.constantOf(1);
  _sizeOvertime: SizeOvertimeModule | null = null;
  shapeMode = EmitterShape.BOX;
  sourcePos = new Vec2(0, 0);
  rangeSize = new Vec2(0, 0);
  innerRangeSize = new Vec2(0, 0);
  _positionType = PositionType.FREE;
  emitterMode = EmitterMode.GRAVITY;
  targetTimeRate = CurveRange.constantOf(1);
  gravity = new Vec2(0, 0);
  startSpeed = CurveRange.constantOf(500);
  velocityType = VelocityType.FireDirection;
  tangentialAccel = CurveRange.constantOf(0);
  radialAccel = CurveRange.constantOf(0);
  accelRelativeDir = AccelRelationDirection.FireDir;
  _speedOvertime: SpeedOvertimeModule | null = null;
  _imageEmitter: ImageEmitterModule | null = null;
  _pathEmitter: PathEmitterModule | null = null;
  _animation: AnimationModule | null = null;
  _pathOvertime: PathOvertimeModule | null = null;
  _trail: TrailModule | null = null;

  // ---- run time ----
  /** Node whose position is the emission origin. */
  node: Node | null = null;
  _easyP2D: EasyP2DHost | null = null;
  /** Registered modules, in hook order. */
  _modules: EasyP2DModuleBase[] = [];
  // The step's fan-outs, as `_bindStepHooks` took them: the modules of each hook and the built-in step of each.
  private readonly _stepUpdates: (EasyP2DModuleBase | null)[] = [];
  private readonly _stepUpdateKinds: ModuleStep[] = [];
  private _stepUpdateCount = 0;
  private readonly _stepAfters: (EasyP2DModuleBase | null)[] = [];
  private readonly _stepAfterKinds: ModuleStep[] = [];
  private _stepAfterCount = 0;
  private _stepModules: EasyP2DModuleBase[] | null = null;
  private _stepModuleCount = 0;
  /** Emission allowed; false once a run has finished. */
  active = true;
  /** Emission has ended; the run finishes when no particle is left. */
  willStop = false;
  particleCount = 0;
  elapsed = 0;
  emitCounter = 0;
  sleepTimer = 0;
  awakeTimer = 0;
  realDelay = 0;
  realDuration = 0;
  realEmitTurnDuration = 0;
  /** Half extents of a quad of size 1, from the sprite frame's aspect. */
  halfwidth = 1;
  halfheight = 1;
  /** The sprite frame's corner texture coordinates. */
  uv: number[] = [0, 0, 0, 0, 0, 0, 0, 0];
  /** The sprite-sheet cut, written by the animation module. */
  replaceUVs: number[] = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  needReplaceUVs = false;

  private _resetting = false;

  // ---- accessors ----

  get spriteFrame(): P2DSpriteFrame | null {
    return this.renderFrame;
  }

  set spriteFrame(v: P2DSpriteFrame | null) {
    if (v === this.renderFrame) return;
    this.renderFrame = v;
    this._easyP2D?.applySpriteFrame();
  }

  get anchor(): Vec2 {
    return this._anchor;
  }

  set anchor(v: Vec2) {
    this._anchor = v;
  }

  get totalParticles(): number {
    return this._totalParticles;
  }

  set totalParticles(v: number) {
    if (v !== this._totalParticles) this._totalParticles = v;
  }

  get preview(): boolean {
    return this._preview;
  }

  set preview(v: boolean) {
    if (v) this._easyP2D?.startPreview();
    this._preview = v;
  }

  get positionType(): PositionType {
    return this._positionType;
  }

  set positionType(v: PositionType) {
    this._positionType = v;
    this._easyP2D?.updateParticle();
  }

  get easyP2D(): EasyP2DHost | null {
    return this._easyP2D;
  }

  get timer(): TimerModule | null {
    return this._timer;
  }
  get colorOvertime(): ColorOvertimeModule | null {
    return this._colorOvertime;
  }
  get sizeOvertime(): SizeOvertimeModule | null {
    return this._sizeOvertime;
  }
  get speedOvertime(): SpeedOvertimeModule | null {
    return this._speedOvertime;
  }
  get animation(): AnimationModule | null {
    return this._animation;
  }
  get angleOvertime(): AngleOvertimeModule | null {
    return this._angleOvertime;
  }
  get imageEmitter(): ImageEmitterModule | null {
    return this._imageEmitter;
  }
  get pathEmitter(): PathEmitterModule | null {
    return this._pathEmitter;
  }
  get pathOvertime(): PathOvertimeModule | null {
    return this._pathOvertime;
  }
  get sysAngleOvertime(): SystemAngleOvertimeModule | null {
    return this._sysAngleOvertime;
  }
  get trail(): TrailModule | null {
    return this._trail;
  }

  // ---- derived switches: they read the module's state at the moment of use ----

  get enableSwapTime(): boolean {
    return this._timer?.enbleTimeSwap === true;
  }

  get awakeTime(): number {
    return this._timer !== null ? this._timer.awakeTime : 0;
  }

  get sleepTime(): number {
    return this._timer !== null ? this._timer.sleepTime : 0;
  }

  get useAnimation(): boolean {
    return this._animation?.enabled === true;
  }

  get trailEnabled(): boolean {
    return this._trail?._enabled === true;
  }

  get useSysAngleOvertime(): boolean {
    return this._sysAngleOvertime?._enabled === true;
  }

  get changeColor(): boolean {
    return this._colorOvertime?._enabled === true;
  }

  /** True while `reset` runs the modules' reset hooks. */
  get resetting(): boolean {
    return this._resetting;
  }

  // ---- binding ----

  /** Attaches the renderer and registers the modules, the first time only. */
  initial(renderer: EasyP2DHost): void {
    if (this._easyP2D !== null) return;
    this._easyP2D = renderer;
    this.bindModules();
  }

  /** Registers, in hook order, each slot's module that is present and enabled now. */
  bindModules(): void {
    const slots = this.slotsInHookOrder();
    for (let i = 0; i < slots.length; i++) {
      const m = slots[i];
      if (m?.enabled) this.registerModule(m);
    }
  }

  registerModule(module: EasyP2DModuleBase): void {
    module.bind(this._easyP2D!);
    this._modules.push(module);
  }

  private slotsInHookOrder(): (EasyP2DModuleBase | null)[] {
    return [
      this._timer,
      this._colorOvertime,
      this._sizeOvertime,
      this._speedOvertime,
      this._animation,
      this._angleOvertime,
      this._imageEmitter,
      this._pathEmitter,
      this._pathOvertime,
      this._sysAngleOvertime,
      this._trail,
    ];
  }

  // ---- run ----

  /** Starts a new run: counters cleared, the run's times copied, then each enabled module's reset in hook order. */
  reset(): void {
    this.elapsed = 0;
    this.emitCounter = 0;
    this.particleCount = 0;
    this.sleepTimer = 0;
    this.willStop = false;
    this.active = true;
    this.realDelay = this.delay;
    this.realDuration = this.duration;
    this.realEmitTurnDuration = this.emitTurnDuration;
    const mods = this._modules;
    this._resetting = true;
    try {
      for (let i = 0; i < mods.length; i++) if (mods[i]._enabled) mods[i].onReset();
    } finally {
      this._resetting = false;
    }
  }

  // ---- fan-outs: the hook flag alone decides, not the module's enabled state ----

  onEmitter(particle: Particle, emitRatio: number): void {
    const mods = this._modules;
    for (let i = 0; i < mods.length; i++) if (mods[i].enableOnEmitter) mods[i].onEmitter(particle, emitRatio);
  }

  afterEmitter(particle: Particle, emitRatio: number): void {
    const mods = this._modules;
    for (let i = 0; i < mods.length; i++) if (mods[i].enableAfterEmitter) mods[i].afterEmitter(particle, emitRatio);
  }

  /** The simulator's `onEmitter` fan-out: the ratio is the particle's own, so no number is boxed per emission. */
  _onEmitterAtRatio(particle: Particle): void {
    const mods = this._modules;
    for (let i = 0; i < mods.length; i++) if (mods[i].enableOnEmitter) mods[i]._onEmitterAtRatio(particle);
  }

  /** The simulator's `afterEmitter` fan-out, as `_onEmitterAtRatio`. */
  _afterEmitterAtRatio(particle: Particle): void {
    const mods = this._modules;
    for (let i = 0; i < mods.length; i++) if (mods[i].enableAfterEmitter) mods[i]._afterEmitterAtRatio(particle);
  }

  onUpdate(particle: Particle, dt: number, age: number): void {
    const mods = this._modules;
    for (let i = 0; i < mods.length; i++) if (mods[i].enableOnUpdate) mods[i].onUpdate(particle, dt, age);
  }

  afterUpdate(particle: Particle, dt: number, age: number, previous: Vec2): void {
    const mods = this._modules;
    for (let i = 0; i < mods.length; i++)
      if (mods[i].enableAfterUpdate) mods[i].afterUpdate(particle, dt, age, previous);
  }

  /**
   * Before a step's particles: each module notes once whether its step hooks are still its own, and the step's
   * fan-outs take the modules whose hook flags are set, with the built-in step each may be called by.
   */
  _bindStepHooks(): void {
    const mods = this._modules;
    for (let i = 0; i < mods.length; i++) mods[i]._bindStepHooks();
    let u = 0;
    let a = 0;
    const updates = this._stepUpdates;
    const afters = this._stepAfters;
    for (let i = 0; i < mods.length; i++) {
      const m = mods[i];
      if (m.enableOnUpdate) {
        updates[u] = m;
        this._stepUpdateKinds[u++] = m._ownStepHooks ? m._updateStep : ModuleStep.None;
      }
      if (m.enableAfterUpdate) {
        afters[a] = m;
        this._stepAfterKinds[a++] = m._ownStepHooks ? m._afterStep : ModuleStep.None;
      }
    }
    // Kept at their longest: a list cut short would give its storage back and take it again next step.
    for (let i = u; i < updates.length; i++) updates[i] = null;
    for (let i = a; i < afters.length; i++) afters[i] = null;
    this._stepUpdateCount = u;
    this._stepAfterCount = a;
    this._stepModules = mods;
    this._stepModuleCount = mods.length;
  }

  /**
   * The simulator's `onUpdate` fan-out within a step bound by `_bindStepHooks`: each built-in module's own step is
   * called where its class alone is met, so it is a plain call rather than a lookup by every module class. A
   * module list changed since the binding is walked as `_updateAtAge` walks it.
   */
  _stepUpdateAtAge(particle: Particle, dt: number): void {
    if (this._modules !== this._stepModules || this._modules.length !== this._stepModuleCount) {
      this._updateAtAge(particle, dt);
      return;
    }
    const mods = this._stepUpdates;
    const kinds = this._stepUpdateKinds;
    const n = this._stepUpdateCount;
    for (let i = 0; i < n; i++) {
      const m = mods[i]!;
      switch (kinds[i]) {
        case ModuleStep.Color:
          (m as ColorOvertimeModule).updateAtOwnAge(particle, dt);
          break;
        case ModuleStep.Size:
          (m as SizeOvertimeModule).updateAtOwnAge(particle, dt);
          break;
        case ModuleStep.Speed:
          (m as SpeedOvertimeModule).updateAtOwnAge(particle, dt);
          break;
        case ModuleStep.Angle:
          (m as AngleOvertimeModule).updateAtOwnAge(particle, dt);
          break;
        case ModuleStep.Path:
          (m as PathOvertimeModule).updateAtOwnAge(particle, dt);
          break;
        case ModuleStep.Animation:
          (m as AnimationModule).onUpdate(particle, dt, 0);
          break;
        case ModuleStep.Timer:
          (m as TimerModule).onUpdate(particle, dt, 0);
          break;
        default:
          m._updateAtAge(particle, dt);
      }
    }
  }

  /** The simulator's `afterUpdate` fan-out within a bound step, as `_stepUpdateAtAge`. */
  _stepAfterUpdateAtAge(particle: Particle, dt: number, previous: Vec2): void {
    if (this._modules !== this._stepModules || this._modules.length !== this._stepModuleCount) {
      this._afterUpdateAtAge(particle, dt, previous);
      return;
    }
    const mods = this._stepAfters;
    const kinds = this._stepAfterKinds;
    const n = this._stepAfterCount;
    for (let i = 0; i < n; i++) {
      const m = mods[i]!;
      switch (kinds[i]) {
        case ModuleStep.Trail:
          (m as TrailModule).afterUpdate(particle, dt, 0, previous);
          break;
        case ModuleStep.SystemAngle:
          (m as SystemAngleOvertimeModule).turnAtOwnAge(particle, dt);
          break;
        default:
          m._afterUpdateAtAge(particle, dt, previous);
      }
    }
  }

  /** The simulator's `onUpdate` fan-out: the age is the particle's own, so no number is boxed per particle. */
  _updateAtAge(particle: Particle, dt: number): void {
    const mods = this._modules;
    for (let i = 0; i < mods.length; i++) if (mods[i].enableOnUpdate) mods[i]._updateAtAge(particle, dt);
  }

  /** The simulator's `afterUpdate` fan-out, as `_updateAtAge`. */
  _afterUpdateAtAge(particle: Particle, dt: number, previous: Vec2): void {
    const mods = this._modules;
    for (let i = 0; i < mods.length; i++)
      if (mods[i].enableAfterUpdate) mods[i]._afterUpdateAtAge(particle, dt, previous);
  }

  onEnd(particle: Particle): void {
    const mods = this._modules;
    for (let i = 0; i < mods.length; i++) if (mods[i].enableOnEnd) mods[i].onEnd(particle);
  }

  // ---- quad aspect ----

  /** The quad's unit half extents and UVs from the sprite frame, one sheet cell's aspect under animation. */
  _syncAspect(): void {
    const frame = this.renderFrame;
    if (frame === null) return;
    const src = frame.uv;
    const uv = this.uv;
    for (let k = 0; k < 8; k++) uv[k] = src[k];
    this.needReplaceUVs = false;
    let cols = 1;
    let rows = 1;
    const anim = this._animation;
    if (anim?.enabled) {
      anim.updateUVs();
      cols = anim.tiles.x;
      rows = anim.tiles.y;
    }
    // A frame without height has no aspect: the quad keeps the one it had.
    if (frame.rect.height === 0) return;
    const ratio = frame.rect.width / frame.rect.height;
    let hw: number;
    let hh: number;
    if (ratio > 1) {
      hw = 0.5;
      hh = 0.5 / ratio;
    } else {
      hw = 0.5 * ratio;
      hh = 0.5;
    }
    const m = Math.max(cols, rows);
    this.halfwidth = (hw * rows) / m;
    this.halfheight = (hh * cols) / m;
  }
}

savedClasses.register("EasyP2DSystem", EasyP2DSystem, {
  renderFrame: null,
  _anchor: new Vec2(0.5, 0.5),
  delay: 0,
  duration: -1,
  emissionRate: 10,
  emitTurnDuration: 1,
  _totalParticles: 150,
  startLifeTime: CurveRange.constantOf(1),
  _timer: null,
  _preview: true,
  playOnLoad: true,
  autoRemoveOnFinish: false,
  startColor: new GradientRange(),
  _colorOvertime: null,
  fireAngle: CurveRange.constantOf(0),
  startAngle: CurveRange.constantOf(0),
  rotationType: DirectionType.None,
  _angleOvertime: null,
  _sysAngleOvertime: null,
  startSize: CurveRange.constantOf(100),
  startScaleX: CurveRange.constantOf(1),
  startScaleY: CurveRange.constantOf(1),
  _sizeOvertime: null,
  shapeMode: EmitterShape.BOX,
  sourcePos: new Vec2(0, 0),
  rangeSize: new Vec2(0, 0),
  innerRangeSize: new Vec2(0, 0),
  _positionType: PositionType.FREE,
  emitterMode: EmitterMode.GRAVITY,
  targetTimeRate: CurveRange.constantOf(1),
  gravity: new Vec2(0, 0),
  startSpeed: CurveRange.constantOf(500),
  velocityType: VelocityType.FireDirection,
  tangentialAccel: CurveRange.constantOf(0),
  radialAccel: CurveRange.constantOf(0),
  accelRelativeDir: AccelRelationDirection.FireDir,
  _speedOvertime: null,
  _imageEmitter: null,
  _pathEmitter: null,
  _animation: null,
  _pathOvertime: null,
  _trail: null,
});
