import { CurveRange, director, GradientRange, savedClasses, type Vec2 } from "../engine";
import type { P2DSpriteFrame } from "./EasyP2DHost";
import { EasyP2DModuleBase, ModuleStep } from "./EasyP2DModuleBase";
import { calcValueOnCurve } from "./EasyP2DUtils";
import type { Particle } from "./Particle";
import { StepRibbonColours, TrailCreator } from "./TrailCreator";

const POOL_GROWTH = 10;

/** Gives every particle a ribbon that follows its drawn position: a builder from emission to its end. */
export class TrailModule extends EasyP2DModuleBase {
  /** Most segments in one ribbon. */
  maxParticleCount = 6;
  /** Length at which the head is split; also the tail's removal limit. */
  minLength = 2;
  colorGradient = new GradientRange();
  /** Full width from the head (0) to the tail (1). */
  widthCurve = CurveRange.constantOf(10);
  renderFrame: P2DSpriteFrame | null = null;
  /** Seconds a segment lasts once it is the tail. */
  particleAliveTime = 0.2;
  showMainParticle = true;
  useVerticalUVLayout = true;
  useParticleSpriteFrame = false;
  useParticleColor = false;
  useParticleSize = false;

  // Builders are taken at every emission and given back at every death: a free list of the module's own.
  private readonly freeCreators: TrailCreator[] = [];
  private creatorsMade = 0;
  private warnedFrame = false;
  /** The gradient's colours of the current step, shared by this module's ribbons. */
  private readonly stepColours = new StepRibbonColours();

  constructor() {
    super();
    this._afterStep = ModuleStep.Trail;
    this.enableAfterEmitter = true;
    this.enableAfterUpdate = true;
    this.enableOnEnd = true;
  }

  /** Builders this module has made: a steady effect makes none once warm. */
  get createdCount(): number {
    return this.creatorsMade;
  }

  getParticleCount(p: Particle): number {
    return p.trail !== null ? p.trail.particleCount : 0;
  }

  override afterEmitter(p: Particle, _emitRatio: number): void {
    this.releaseTrail(p);
    const t = this.takeCreator();
    p.trail = t;
    t.minLength = this.minLength;
    t.colorGradient = this.colorGradient;
    t.widthCurve = this.widthCurve;
    t.particleAliveTime = this.particleAliveTime;
    t.useVerticalUVLayout = this.useVerticalUVLayout;
    t.reset();
    t.stepColours = this.stepColours;
    const sys = p.sys!;
    let start = p.size;
    if (start === 0) start = calcValueOnCurve(sys.startSize, 0);
    t.startSize = start !== 0 ? start : 1;
    t.spriteFrame = this.useParticleSpriteFrame ? sys.renderFrame : this.ribbonFrame(sys.renderFrame);
    t.maxParticleCount = this.maxParticleCount;
  }

  override _afterEmitterAtRatio(p: Particle): void {
    // The ribbon reads no ratio: none is boxed for it. A subclass's or a spy's hook gets the particle's.
    if (this.afterEmitter === TrailModule.prototype.afterEmitter) this.afterEmitter(p, 0);
    else super._afterEmitterAtRatio(p);
  }

  override afterUpdate(p: Particle, dt: number, _age: number, _previous: Vec2): void {
    const t = p.trail;
    if (!(t instanceof TrailCreator)) return;
    t.uv = this.useParticleSpriteFrame ? p.uv : null;
    if (this.useParticleSize) t.sizeScale = p.size / t.startSize;
    if (this.useParticleColor) {
      const c = p.color;
      const tint = t.tintColor;
      tint.r = c.r * 255;
      tint.g = c.g * 255;
      tint.b = c.b * 255;
      tint.a = c.a * 255;
    }
    t.updatePos(dt, p.finalPos);
  }

  override _bindStepHooks(): void {
    this._ownStepHooks = this.afterUpdate === TrailModule.prototype.afterUpdate;
    // Once a step, before any ribbon of it is updated: the gradient may have changed since the last one.
    this.stepColours.begin();
  }

  override _afterUpdateAtAge(p: Particle, dt: number, previous: Vec2): void {
    // The ribbon reads no age: none is boxed for it. A subclass's or a spy's hook gets the particle's.
    if (this._ownStepHooks) this.afterUpdate(p, dt, 0, previous);
    else super._afterUpdateAtAge(p, dt, previous);
  }

  override onEnd(p: Particle): void {
    this.releaseTrail(p);
  }

  /** Gives the particle's builder back to the pool; its segments stay with it until its next reset. */
  releaseTrail(p: Particle): void {
    const t = p.trail;
    if (t instanceof TrailCreator) this.freeCreators.push(t);
    p.trail = null;
  }

  private takeCreator(): TrailCreator {
    const free = this.freeCreators;
    if (free.length === 0) {
      for (let i = 0; i < POOL_GROWTH; i++) free.push(new TrailCreator());
      this.creatorsMade += POOL_GROWTH;
    }
    return free.pop()!;
  }

  /**
   * The ribbons are drawn in the particles' batch, on the particles' texture: a frame of another texture would
   * sample the wrong image, so the particles' frame stands in for it.
   */
  private ribbonFrame(particleFrame: P2DSpriteFrame | null): P2DSpriteFrame | null {
    const own = this.renderFrame;
    if (own === null || particleFrame === null || own.texture === particleFrame.texture) return own;
    if (!this.warnedFrame) {
      this.warnedFrame = true;
      director.platform.console.warn(
        "TrailModule: the trail's frame is on another texture than the particles'; the particles' frame is used.",
      );
    }
    return particleFrame;
  }
}

savedClasses.register("TrailModule", TrailModule, {
  maxParticleCount: 6,
  minLength: 2,
  colorGradient: new GradientRange(),
  widthCurve: CurveRange.constantOf(10),
  renderFrame: null,
  particleAliveTime: 0.2,
  showMainParticle: true,
  useVerticalUVLayout: true,
  useParticleSpriteFrame: false,
  useParticleColor: false,
  useParticleSize: false,
});
