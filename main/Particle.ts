import { Vec2 } from "../engine";
import type { EasyP2DSystem } from "./EasyP2DSystem";

// Where each number of a particle sits in its run of `particleNumbers`. The numbers a step reads for every particle
// come first, in about the order it reads them.
export const P_TIME_TO_LIVE = 0;
export const P_TOTAL_TIME = 1;
export const P_AGE = 2;
export const P_POS = 3;
export const P_FINAL_POS = 5;
export const P_START_POS = 7;
export const P_DIR = 9;
export const P_SPEED = 11;
export const P_START_SPEED = 12;
export const P_GRAVITY = 13;
export const P_RADIAL_ACCEL = 15;
export const P_TANGENTIAL_ACCEL = 16;
export const P_START_DIR = 17;
export const P_SIZE = 19;
export const P_START_SIZE = 20;
export const P_HALF_WIDTH = 21;
export const P_HALF_HEIGHT = 22;
export const P_ROTATION = 23;
export const P_START_ROTATION = 24;
export const P_COLOR = 25;
export const P_CURRENT_FRAME = 29;
export const P_TILES = 30;
export const P_START_FRAME = 32;
export const P_FIRE_ROTATION = 33;
export const P_EMIT_RATIO = 34;
export const P_FROM_POS = 35;
export const P_TARGET_POS = 37;
export const P_TARGET_TIME_RATE = 39;
export const P_SIZE_INCREMENT = 40;
export const P_SPEED_INCREMENT = 41;
export const P_ANGLE_INCREMENT = 42;
export const P_WORLD_ROTATION = 43;
export const P_INCREMENT_VALUE = 44;
export const P_TARGET_TIME_RATE_MODULE = 45;
export const P_PATH_OFFSET = 46;
/** Numbers in one particle's run. */
export const PARTICLE_FLOATS = 48;

/**
 * The numbers of every particle record ever made, one record's run after another: a number field of an object is a
 * box of its own in this engine, so ten thousand particles would be read from scattered boxes at every step. It
 * doubles when the records outgrow it, its numbers copied over, and is never replaced otherwise.
 */
export let particleNumbers = new Float64Array(PARTICLE_FLOATS * 512);
let runsTaken = 0;
// Runs of records the pool let go: the next record made takes one of them.
const freeRuns: number[] = [];

function takeRun(): number {
  if (freeRuns.length > 0) return freeRuns.pop()!;
  const at = runsTaken * PARTICLE_FLOATS;
  if (at + PARTICLE_FLOATS > particleNumbers.length) {
    const grown = new Float64Array(particleNumbers.length * 2);
    grown.set(particleNumbers);
    particleNumbers = grown;
  }
  runsTaken++;
  return at;
}

/** Gives a record's run back for the next record made: the record itself is no longer used. */
export function releaseParticleRun(p: Particle): void {
  freeRuns.push(p.at);
}

/** A vector of a particle, read and written in the particle's numbers. */
export class ParticleVec2 implements Vec2 {
  constructor(private readonly at: number) {}
  get x(): number {
    return particleNumbers[this.at];
  }
  set x(v: number) {
    particleNumbers[this.at] = v;
  }
  get y(): number {
    return particleNumbers[this.at + 1];
  }
  set y(v: number) {
    particleNumbers[this.at + 1] = v;
  }
  set(x: number, y: number): this {
    const d = particleNumbers;
    d[this.at] = x;
    d[this.at + 1] = y;
    return this;
  }
  copy(o: Vec2): this {
    return this.set(o.x, o.y);
  }
  clone(): Vec2 {
    return new Vec2(this.x, this.y);
  }
  equals(o: Vec2): boolean {
    return this.x === o.x && this.y === o.y;
  }
  length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y);
  }
}

/** A particle's vertex colour, channels 0..1, read and written in the particle's numbers. */
export class ParticleColor {
  constructor(private readonly at: number) {}
  get r(): number {
    return particleNumbers[this.at];
  }
  set r(v: number) {
    particleNumbers[this.at] = v;
  }
  get g(): number {
    return particleNumbers[this.at + 1];
  }
  set g(v: number) {
    particleNumbers[this.at + 1] = v;
  }
  get b(): number {
    return particleNumbers[this.at + 2];
  }
  set b(v: number) {
    particleNumbers[this.at + 2] = v;
  }
  get a(): number {
    return particleNumbers[this.at + 3];
  }
  set a(v: number) {
    particleNumbers[this.at + 3] = v;
  }

  set(r: number, g: number, b: number, a: number): this {
    const d = particleNumbers;
    const at = this.at;
    d[at] = r;
    d[at + 1] = g;
    d[at + 2] = b;
    d[at + 3] = a;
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

/**
 * One live particle of a renderer: pooled, so every emission prepares it again with `beforeEmit`. Its numbers live
 * in `particleNumbers` from `at` on; its number fields and vectors are views of them.
 */
export class Particle {
  /** Where this record's numbers start in `particleNumbers`. */
  readonly at: number;
  sys: EasyP2DSystem | null = null;
  /** Position relative to the emission origin. */
  readonly pos: ParticleVec2;
  /** Emission origin; the quad is drawn at `finalPos` + `startPos`. */
  readonly startPos: ParticleVec2;
  readonly fromPos: ParticleVec2;
  readonly targetPos: ParticleVec2;
  readonly finalPos: ParticleVec2;
  readonly color: ParticleColor;
  readonly dir: ParticleVec2;
  readonly startDir: ParticleVec2;
  readonly gravity: ParticleVec2;
  /** The sheet's columns (x) and rows (y) as this particle sees them. */
  readonly tiles: ParticleVec2;
  frameIsDirty = false;
  uv: number[] = [0, 0, 0, 0, 0, 0, 0, 0];
  preventDefaultSetPos = false;
  preventDefaultSetDir = false;
  preventDefaultSetSpeed = false;
  /** An emitter has chosen this particle's target (target mode, where the start position stays the simulator's). */
  targetPlaced = false;
  trail: ParticleTrail | null = null;
  /** The path module's offset, none until it records one (into `pathOffsetStorage`, kept with the record). */
  _path_offset: Vec2 | null = null;
  readonly pathOffsetStorage: ParticleVec2;

  constructor() {
    const at = takeRun();
    this.at = at;
    this.pos = new ParticleVec2(at + P_POS);
    this.startPos = new ParticleVec2(at + P_START_POS);
    this.fromPos = new ParticleVec2(at + P_FROM_POS);
    this.targetPos = new ParticleVec2(at + P_TARGET_POS);
    this.finalPos = new ParticleVec2(at + P_FINAL_POS);
    this.color = new ParticleColor(at + P_COLOR);
    this.dir = new ParticleVec2(at + P_DIR);
    this.startDir = new ParticleVec2(at + P_START_DIR);
    this.gravity = new ParticleVec2(at + P_GRAVITY);
    this.tiles = new ParticleVec2(at + P_TILES);
    this.pathOffsetStorage = new ParticleVec2(at + P_PATH_OFFSET);
    // A run given back by a record the pool let go holds that record's numbers.
    particleNumbers.fill(0, at, at + PARTICLE_FLOATS);
    this.targetTimeRate = 1;
    this.color.set(1, 1, 1, 1);
    this.currentFrame = -1;
    this.tiles.set(1, 1);
  }

  get targetTimeRate(): number {
    return particleNumbers[this.at + P_TARGET_TIME_RATE];
  }
  set targetTimeRate(v: number) {
    particleNumbers[this.at + P_TARGET_TIME_RATE] = v;
  }
  get halfWidth(): number {
    return particleNumbers[this.at + P_HALF_WIDTH];
  }
  set halfWidth(v: number) {
    particleNumbers[this.at + P_HALF_WIDTH] = v;
  }
  get halfHeight(): number {
    return particleNumbers[this.at + P_HALF_HEIGHT];
  }
  set halfHeight(v: number) {
    particleNumbers[this.at + P_HALF_HEIGHT] = v;
  }
  get startSize(): number {
    return particleNumbers[this.at + P_START_SIZE];
  }
  set startSize(v: number) {
    particleNumbers[this.at + P_START_SIZE] = v;
  }
  get size(): number {
    return particleNumbers[this.at + P_SIZE];
  }
  set size(v: number) {
    particleNumbers[this.at + P_SIZE] = v;
  }
  /** Radians, as every angle of a particle. */
  get rotation(): number {
    return particleNumbers[this.at + P_ROTATION];
  }
  set rotation(v: number) {
    particleNumbers[this.at + P_ROTATION] = v;
  }
  get startRotation(): number {
    return particleNumbers[this.at + P_START_ROTATION];
  }
  set startRotation(v: number) {
    particleNumbers[this.at + P_START_ROTATION] = v;
  }
  get fireRotation(): number {
    return particleNumbers[this.at + P_FIRE_ROTATION];
  }
  set fireRotation(v: number) {
    particleNumbers[this.at + P_FIRE_ROTATION] = v;
  }
  get totalTime(): number {
    return particleNumbers[this.at + P_TOTAL_TIME];
  }
  set totalTime(v: number) {
    particleNumbers[this.at + P_TOTAL_TIME] = v;
  }
  get timeToLive(): number {
    return particleNumbers[this.at + P_TIME_TO_LIVE];
  }
  set timeToLive(v: number) {
    particleNumbers[this.at + P_TIME_TO_LIVE] = v;
  }
  /** This step's age (1 - remaining life / total life, clamped to 0..1), set by the simulator before the hooks. */
  get age(): number {
    return particleNumbers[this.at + P_AGE];
  }
  set age(v: number) {
    particleNumbers[this.at + P_AGE] = v;
  }
  /** Where in its emission turn the particle was emitted (0..1), set by the simulator before the emission hooks. */
  get emitRatio(): number {
    return particleNumbers[this.at + P_EMIT_RATIO];
  }
  set emitRatio(v: number) {
    particleNumbers[this.at + P_EMIT_RATIO] = v;
  }
  get radialAccel(): number {
    return particleNumbers[this.at + P_RADIAL_ACCEL];
  }
  set radialAccel(v: number) {
    particleNumbers[this.at + P_RADIAL_ACCEL] = v;
  }
  get tangentialAccel(): number {
    return particleNumbers[this.at + P_TANGENTIAL_ACCEL];
  }
  set tangentialAccel(v: number) {
    particleNumbers[this.at + P_TANGENTIAL_ACCEL] = v;
  }
  get speed(): number {
    return particleNumbers[this.at + P_SPEED];
  }
  set speed(v: number) {
    particleNumbers[this.at + P_SPEED] = v;
  }
  get startSpeed(): number {
    return particleNumbers[this.at + P_START_SPEED];
  }
  set startSpeed(v: number) {
    particleNumbers[this.at + P_START_SPEED] = v;
  }
  /** Sprite-sheet frame now, -1 for none. */
  get currentFrame(): number {
    return particleNumbers[this.at + P_CURRENT_FRAME];
  }
  set currentFrame(v: number) {
    particleNumbers[this.at + P_CURRENT_FRAME] = v;
  }
  get startFrame(): number {
    return particleNumbers[this.at + P_START_FRAME];
  }
  set startFrame(v: number) {
    particleNumbers[this.at + P_START_FRAME] = v;
  }
  get sizeIncrement(): number {
    return particleNumbers[this.at + P_SIZE_INCREMENT];
  }
  set sizeIncrement(v: number) {
    particleNumbers[this.at + P_SIZE_INCREMENT] = v;
  }
  get speedIncrement(): number {
    return particleNumbers[this.at + P_SPEED_INCREMENT];
  }
  set speedIncrement(v: number) {
    particleNumbers[this.at + P_SPEED_INCREMENT] = v;
  }
  get angleIncrement(): number {
    return particleNumbers[this.at + P_ANGLE_INCREMENT];
  }
  set angleIncrement(v: number) {
    particleNumbers[this.at + P_ANGLE_INCREMENT] = v;
  }
  get worldRotation(): number {
    return particleNumbers[this.at + P_WORLD_ROTATION];
  }
  set worldRotation(v: number) {
    particleNumbers[this.at + P_WORLD_ROTATION] = v;
  }
  get _incrementValue(): number {
    return particleNumbers[this.at + P_INCREMENT_VALUE];
  }
  set _incrementValue(v: number) {
    particleNumbers[this.at + P_INCREMENT_VALUE] = v;
  }
  get _targetTimeRate(): number {
    return particleNumbers[this.at + P_TARGET_TIME_RATE_MODULE];
  }
  set _targetTimeRate(v: number) {
    particleNumbers[this.at + P_TARGET_TIME_RATE_MODULE] = v;
  }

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
