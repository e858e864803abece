import { Vec2 } from "../engine";
import type { EasyP2DSystem } from "./EasyP2DSystem";

/** A particle's vertex colour, channels 0..1. */
export class ParticleColor {
  r = 1;
  g = 1;
  b = 1;
  a = 1;

  set(r: number, g: number, b: number, a: number): this {
    this.r = r;
    this.g = g;
    this.b = b;
    this.a = a;
    return this;
  }
}

/** One quad of a particle's ribbon as its builder computed it: four corners, their texture coordinates and colours. */
export interface TrailSegmentView {
  /**
   * The numbers of the four corners, 9 each from `cornerBase` on: x, y, z, u, v, then r, g, b, a (0..255); the
   * corner, UV and colour records are views of them.
   */
  readonly corners: ArrayLike<number>;
  readonly cornerBase: number;
  readonly verticles: readonly { readonly x: number; readonly y: number; readonly z: number }[];
  readonly uvs: readonly { readonly x: number; readonly y: number }[];
  /** Channels 0..255. */
  readonly colors: readonly { readonly r: number; readonly g: number; readonly b: number; readonly a: number }[];
}

/** The ribbon builder a trail module gives a particle; the simulator reserves a quad per segment. */
export interface ParticleTrail {
  /** Number of segments. */
  readonly particleCount: number;
  /** The segments, head first. */
  readonly particles: readonly TrailSegmentView[];
}

/** One live particle of a renderer: pooled, so every emission prepares it again with `beforeEmit`. */
export class Particle {
  sys: EasyP2DSystem | null = null;
  /** Position relative to the emission origin. */
  pos = new Vec2();
  /** Emission origin; the quad is drawn at `finalPos` + `startPos`. */
  startPos = new Vec2();
  fromPos = new Vec2();
  targetPos = new Vec2();
  targetTimeRate = 1;
  finalPos = new Vec2();
  color = new ParticleColor();
  halfWidth = 0;
  halfHeight = 0;
  startSize = 0;
  size = 0;
  /** Radians, as every angle of a particle. */
  rotation = 0;
  startRotation = 0;
  fireRotation = 0;
  totalTime = 0;
  timeToLive = 0;
  /** This step's age (1 - remaining life / total life, clamped to 0..1), set by the simulator before the hooks. */
  age = 0;
  /** Where in its emission turn the particle was emitted (0..1), set by the simulator before the emission hooks. */
  emitRatio = 0;
  dir = new Vec2();
  startDir = new Vec2();
  gravity = new Vec2();
  radialAccel = 0;
  tangentialAccel = 0;
  speed = 0;
  startSpeed = 0;
  /** Sprite-sheet frame now, -1 for none. */
  currentFrame = -1;
  startFrame = 0;
  /** The sheet's columns (x) and rows (y) as this particle sees them. */
  tiles = new Vec2(1, 1);
  frameIsDirty = false;
  uv: number[] = [0, 0, 0, 0, 0, 0, 0, 0];
  preventDefaultSetPos = false;
  preventDefaultSetDir = false;
  preventDefaultSetSpeed = false;
  /** An emitter has chosen this particle's target (target mode, where the start position stays the simulator's). */
  targetPlaced = false;
  trail: ParticleTrail | null = null;

  // What the modules keep per particle.
  sizeIncrement = 0;
  speedIncrement = 0;
  angleIncrement = 0;
  worldRotation = 0;
  _incrementValue = 0;
  _targetTimeRate = 0;
  /** The path module's offset, none until it records one (into `pathOffsetStorage`, kept with the record). */
  _path_offset: Vec2 | null = null;
  readonly pathOffsetStorage = new Vec2();

  /** Prepares the record for a new particle of sys. */
  beforeEmit(sys: EasyP2DSystem): void {
    this.sys = sys;
    this.startPos.set(0, 0);
    this.fromPos.set(0, 0);
    this.targetPos.set(0, 0);
    this.targetTimeRate = 1;
    this.preventDefaultSetPos = false;
    this.preventDefaultSetDir = false;
    this.preventDefaultSetSpeed = false;
    this.targetPlaced = false;
    this.rotation = 0;
    this.startRotation = 0;
    this.fireRotation = 0;
    this.totalTime = 0;
    this.timeToLive = 0;
    this.age = 0;
    this.emitRatio = 0;
    // The modules' fields of the record's former life: a module that skips this particle must not see them.
    this.currentFrame = -1;
    this.startFrame = 0;
    this.tiles.set(1, 1);
    this.frameIsDirty = false;
    this.trail = null;
    this.sizeIncrement = 0;
    this.speedIncrement = 0;
    this.angleIncrement = 0;
    this.worldRotation = 0;
    this._incrementValue = 0;
    this._targetTimeRate = 0;
    this._path_offset = null;
  }
}
