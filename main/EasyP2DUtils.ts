import {
  Color,
  type CurveRange,
  CurveRangeMode,
  director,
  type Gradient,
  type GradientRange,
  GradientRangeMode,
  type KeyframeCurve,
  Vec2,
} from "../engine";
import { EmitterShape } from "./EasyP2DDefine";
import { P2DSettings } from "./P2DSettings";

// Value functions of the particle system: curve and gradient ranges evaluated at an emission parameter or an age,
// the memoised trigonometry, the emission point and normalisation. Results that are objects are shared scratch.

/** What the emission point reads of the settings. */
export interface RangeShape {
  readonly shapeMode: EmitterShape;
  readonly rangeSize: Vec2;
  readonly innerRangeSize: Vec2;
}

/** The memo's key and the mode a range had when first seen, kept on the range object itself. */
interface MemoTag {
  _p2dKey?: string | null;
  _p2dMode?: number;
}

const TWO_PI = Math.PI * 2;
// Angles reduced into (-2π, 2π) at a hundredth of a radian: indices -628..628.
const ANGLE_OFFSET = 628;
const ANGLE_SLOTS = 2 * ANGLE_OFFSET + 1;
const GRADIENT_TIME_LIMIT = 0.9999;

const curveMemo = new Map<string, number[]>();
const colorMemo = new Map<string, Color[]>();
const cosMemo = new Float64Array(ANGLE_SLOTS);
const cosKnown = new Uint8Array(ANGLE_SLOTS);
const sinMemo = new Float64Array(ANGLE_SLOTS);
const sinKnown = new Uint8Array(ANGLE_SLOTS);

// The curve's value is read from here, not returned: a number returned from a call that is not inlined is boxed.
const curveValue = new Float64Array(2);
const colorTime = new Float64Array(2);
const lerpColor = new Color();
const memoColor = new Color();
const rangePos = new Vec2();

function random(): number {
  return director.platform.random();
}

function roundTo(v: number, p: number): number {
  const f = 10 ** p;
  return Math.round(v * f) / f;
}

function curveDigest(curve: KeyframeCurve, p: number): string {
  let s = "";
  const keys = curve.keys;
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    s += `[${k.time},${roundTo(k.value, p)},${k.easing},${k.interpolation},${k.inTangent},${k.outTangent},${k.inWeight},${k.outWeight},${k.weightMode}]`;
  }
  return s;
}

function gradientDigest(g: Gradient, p: number): string {
  let s = `m${g.mode}`;
  const ak = g.alphaKeys;
  for (let i = 0; i < ak.length; i++) s += `a${roundTo(ak[i].time, p)},${roundTo(ak[i].alpha, p)}`;
  const ck = g.colorKeys;
  for (let i = 0; i < ck.length; i++) {
    const c = ck[i].color;
    s += `c${roundTo(ck[i].time, p)},${c.r},${c.g},${c.b},${c.a}`;
  }
  return s;
}

function colorDigest(c: Color): string {
  return `${c.r},${c.g},${c.b},${c.a}`;
}

function curveKey(range: CurveRange, p: number): string {
  let key = `${range.mode}|${range.multiplier}|${roundTo(range.constant, p)}|${roundTo(range.constantMin, p)}|${roundTo(range.constantMax, p)}|`;
  if (range.mode === CurveRangeMode.TwoCurves)
    key += `${curveDigest(range.curveMin, p)}|${curveDigest(range.curveMax, p)}`;
  else key += curveDigest(range.curve, p);
  return key;
}

function gradientKey(range: GradientRange, p: number): string {
  const mode = range.mode;
  if (mode === GradientRangeMode.Gradient) return `${mode}|${gradientDigest(range.gradient, p)}`;
  if (mode === GradientRangeMode.TwoGradients)
    return `${mode}|${gradientDigest(range.gradientMin, p)}|${gradientDigest(range.gradientMax, p)}`;
  return `${mode}|${colorDigest(range.color)}|${colorDigest(range.colorMin)}|${colorDigest(range.colorMax)}`;
}

/**
 * The kept key of a range, or null when it must be built. A range whose mode has changed since it was first seen
 * drops its key and the memo of that key.
 */
function keptKey(range: object, mode: number, memo: Map<string, unknown>): string | null {
  const tag = range as MemoTag;
  if (tag._p2dMode === undefined) tag._p2dMode = mode;
  else if (tag._p2dMode !== mode) {
    if (tag._p2dKey != null) memo.delete(tag._p2dKey);
    tag._p2dMode = mode;
    tag._p2dKey = null;
  }
  return tag._p2dKey ?? null;
}

/**
 * The number a curve range gives at t (an emission parameter or an age, 0..1). Kept small so that the compiler
 * inlines it into the frame loop: a number returned from a call that is not inlined is boxed.
 */
export function calcValueOnCurve(range: CurveRange, t: number): number {
  const mode = range.mode;
  if (mode === CurveRangeMode.Constant) return range.constant;
  if (mode === CurveRangeMode.TwoConstants)
    return range.constantMin + (range.constantMax - range.constantMin) * random();
  if (P2DSettings.ENABLE_CALCULATE_CACHE) return memoValueOnCurve(range, t);
  range.evaluateInto(t, mode === CurveRangeMode.TwoCurves ? random() : 0, curveValue);
  return curveValue[0];
}

/**
 * `calcValueOnCurve` at the time in io[0], written into io[0] (io[1] is scratch): for callers whose time is
 * computed per particle, since a number passed to or returned from a call that is not inlined is boxed.
 */
export function valueOnCurveIn(range: CurveRange, io: Float64Array): void {
  const mode = range.mode;
  if (mode === CurveRangeMode.Constant) io[0] = range.constant;
  else if (mode === CurveRangeMode.TwoConstants)
    io[0] = range.constantMin + (range.constantMax - range.constantMin) * random();
  else if (P2DSettings.ENABLE_CALCULATE_CACHE) io[0] = memoValueOnCurve(range, io[0]);
  else {
    io[1] = mode === CurveRangeMode.TwoCurves ? random() : 0;
    range.evaluateIn(io);
  }
}

/** A curve's value through the memo by rounded time. */
function memoValueOnCurve(range: CurveRange, t: number): number {
  const mode = range.mode;
  const twoCurves = mode === CurveRangeMode.TwoCurves;
  const p = P2DSettings.CALCULATE_CACHE_PERCENT;
  const key = keptKey(range, mode, curveMemo) ?? ((range as MemoTag)._p2dKey = curveKey(range, p));
  let list = curveMemo.get(key);
  if (list === undefined) {
    list = [];
    curveMemo.set(key, list);
  }
  const scale = 10 ** p;
  const idx = Math.round(t * scale);
  const known = list[idx];
  if (known !== undefined) return known;
  const v = range.evaluate(idx / scale, twoCurves ? random() : 0);
  list[idx] = v;
  return v;
}

/** The colour (channels 0..255) a gradient range gives at t; shared, so callers copy it at once. */
export function calcColorOnCurve(range: GradientRange, t: number): Color {
  colorTime[0] = t;
  return colorOnCurveIn(range, colorTime);
}

/** `calcColorOnCurve` at the time in io[0] (io[1] is scratch), which no call then passes as a number. */
export function colorOnCurveIn(range: GradientRange, io: Float64Array): Color {
  const mode = range.mode;
  if (mode === GradientRangeMode.Color) return range.color;
  if (mode === GradientRangeMode.TwoColors) return Color.lerp(range.colorMin, range.colorMax, random(), lerpColor);
  if (mode === GradientRangeMode.RandomColor) {
    io[1] = random();
    return range.evaluateIn(io);
  }
  const twoGradients = mode === GradientRangeMode.TwoGradients;
  if (!P2DSettings.ENABLE_CALCULATE_CACHE) {
    io[1] = twoGradients ? random() : 0;
    return range.evaluateIn(io);
  }
  const t = io[0];
  const p = P2DSettings.CALCULATE_CACHE_PERCENT;
  const key = keptKey(range, mode, colorMemo) ?? ((range as MemoTag)._p2dKey = gradientKey(range, p));
  let list = colorMemo.get(key);
  if (list === undefined) {
    list = [];
    colorMemo.set(key, list);
  }
  const scale = 10 ** p;
  const idx = Math.round(t * scale);
  const known = list[idx];
  if (known !== undefined) return memoColor.copy(known);
  let tq = idx / scale;
  if (tq > GRADIENT_TIME_LIMIT) tq = GRADIENT_TIME_LIMIT;
  const c = range.evaluate(tq, twoGradients ? random() : 0);
  list[idx] = c.clone();
  return c;
}

function angleSlot(rad: number): number {
  return Math.round(100 * (rad % TWO_PI)) + ANGLE_OFFSET;
}

// Small for the same reason as `calcValueOnCurve`: without the memo they are the engine's own, compiled inline.
export function calcCos(rad: number): number {
  return P2DSettings.ENABLE_CALCULATE_CACHE ? memoCos(rad) : Math.cos(rad);
}

export function calcSin(rad: number): number {
  return P2DSettings.ENABLE_CALCULATE_CACHE ? memoSin(rad) : Math.sin(rad);
}

/**
 * `calcCos` and `calcSin` of the angle in io[0], written into io[0] and io[1]: a number passed to or returned from a
 * call that is not inlined is boxed.
 */
export function cosSinIn(io: Float64Array): void {
  const rad = io[0];
  if (P2DSettings.ENABLE_CALCULATE_CACHE) {
    io[0] = memoCos(rad);
    io[1] = memoSin(rad);
  } else {
    io[0] = Math.cos(rad);
    io[1] = Math.sin(rad);
  }
}

function memoCos(rad: number): number {
  const i = angleSlot(rad);
  // An angle that is not a finite number has no slot.
  if (!(i >= 0 && i < ANGLE_SLOTS)) return Math.cos(rad);
  if (cosKnown[i] === 0) {
    cosMemo[i] = Math.cos(rad);
    cosKnown[i] = 1;
  }
  return cosMemo[i];
}

function memoSin(rad: number): number {
  const i = angleSlot(rad);
  if (!(i >= 0 && i < ANGLE_SLOTS)) return Math.sin(rad);
  if (sinKnown[i] === 0) {
    sinMemo[i] = Math.sin(rad);
    sinKnown[i] = 1;
  }
  return sinMemo[i];
}

/** A random point of the settings' emission area around centre; one shared result, copied at once by callers. */
export function getRangePos(settings: RangeShape, centre: Vec2): Vec2 {
  const R = settings.rangeSize;
  const I = settings.innerRangeSize;
  switch (settings.shapeMode) {
    case EmitterShape.BOX: {
      const x0 = centre.x - R.x + I.x;
      const y0 = centre.y - R.y + I.y;
      const x = x0 + random() * (centre.x + R.x - I.x - x0);
      const y = y0 + random() * (centre.y + R.y - I.y - y0);
      return rangePos.set(x, y);
    }
    case EmitterShape.CIRCLE: {
      const phi = random() * TWO_PI;
      const a = I.x + random() * (R.x - I.x);
      const b = I.y + random() * (R.y - I.y);
      const c = Math.cos(phi);
      const s = Math.sin(phi);
      return rangePos.set(centre.x + a * c - b * s, centre.y + a * s + b * c);
    }
    default:
      return rangePos.set(centre.x, centre.y);
  }
}

/** Normalises v in place; a vector of length 0 stays (0, 0). */
export function normalizeVec2(v: Vec2): Vec2 {
  const len = Math.sqrt(v.x * v.x + v.y * v.y);
  if (len === 0) return v.set(0, 0);
  return v.set(v.x / len, v.y / len);
}

export function isCurveTwoValues(range: CurveRange): boolean {
  return range.mode === CurveRangeMode.TwoCurves || range.mode === CurveRangeMode.TwoConstants;
}

export function isGradientTwoValues(range: GradientRange): boolean {
  return range.mode === GradientRangeMode.TwoGradients || range.mode === GradientRangeMode.TwoColors;
}

/** Forgets every memoised value, so that a change of the memo's switches starts from empty tables. */
export function clearCalculateCache(): void {
  curveMemo.clear();
  colorMemo.clear();
  cosKnown.fill(0);
  sinKnown.fill(0);
}
