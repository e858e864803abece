/** How a curve passes from one key to the next. */
export enum Interpolation {
  /** Holds the key's value until the next key. */
  Constant = 0,
  Linear = 1,
  /** Follows the keys' tangents (and weights, where a key has them). */
  Cubic = 2,
}

/** Which of a key's tangent weights count; the others stay at one third of the segment. */
export enum TangentWeightMode {
  None = 0,
  In = 1,
  Out = 2,
  Both = 3,
}

/** Easing applied to the segment's time before a linear blend of the two values. */
export enum Easing {
  None = 0,
  QuadIn = 1,
  QuadOut = 2,
  QuadInOut = 3,
  CubicIn = 4,
  CubicOut = 5,
  CubicInOut = 6,
  SineIn = 7,
  SineOut = 8,
  SineInOut = 9,
}

/** One key of a curve: its time and value, the slopes on each side and the weights of those slopes. */
export class Keyframe {
  time = 0;
  value = 0;
  inTangent = 0;
  outTangent = 0;
  inWeight = 1 / 3;
  outWeight = 1 / 3;
  weightMode = TangentWeightMode.None;
  /** Governs the segment from this key to the next. */
  interpolation = Interpolation.Cubic;
  /** Governs the segment from this key to the next; when set it replaces the interpolation's shape. */
  easing = Easing.None;

  static of(time: number, value: number, inTangent = 0, outTangent = 0): Keyframe {
    const k = new Keyframe();
    k.time = time;
    k.value = value;
    k.inTangent = inTangent;
    k.outTangent = outTangent;
    return k;
  }
}

export function applyEasing(easing: Easing, u: number): number {
  switch (easing) {
    case Easing.QuadIn:
      return u * u;
    case Easing.QuadOut:
      return u * (2 - u);
    case Easing.QuadInOut:
      return u < 0.5 ? 2 * u * u : -1 + (4 - 2 * u) * u;
    case Easing.CubicIn:
      return u * u * u;
    case Easing.CubicOut: {
      const v = u - 1;
      return v * v * v + 1;
    }
    case Easing.CubicInOut:
      return u < 0.5 ? 4 * u * u * u : (u - 1) * (2 * u - 2) * (2 * u - 2) + 1;
    case Easing.SineIn:
      return 1 - Math.cos((u * Math.PI) / 2);
    case Easing.SineOut:
      return Math.sin((u * Math.PI) / 2);
    case Easing.SineInOut:
      return 0.5 * (1 - Math.cos(Math.PI * u));
    default:
      return u;
  }
}
