import { Color } from "./Color";

/** Whether a gradient blends between its keys or holds each key's value until the next. */
export enum GradientMode {
  Blend = 0,
  Fixed = 1,
}

/** A colour of a gradient at a time 0..1; its alpha is not used. */
export class ColorKey {
  color = new Color();
  time = 0;

  static of(color: Color, time: number): ColorKey {
    const k = new ColorKey();
    k.color = color;
    k.time = time;
    return k;
  }
}

/** An opacity 0..255 of a gradient at a time 0..1. */
export class AlphaKey {
  alpha = 255;
  time = 0;

  static of(alpha: number, time: number): AlphaKey {
    const k = new AlphaKey();
    k.alpha = alpha;
    k.time = time;
    return k;
  }
}

// The time of `evaluate`, handed on through a typed array.
const timeIn = new Float64Array(1);

/** A colour over time 0..1, its colours and its opacity keyed apart; with no key a channel is white or opaque. */
export class Gradient {
  colorKeys: ColorKey[] = [];
  alphaKeys: AlphaKey[] = [];
  mode = GradientMode.Blend;

  /** Writes the colour at time t into out and gives out. */
  evaluate(t: number, out: Color): Color {
    timeIn[0] = t;
    return this.evaluateIn(timeIn, 0, out);
  }

  /** `evaluate` at the time held in io[at]: a number passed to a call that is not inlined is boxed. */
  evaluateIn(io: Float64Array, at: number, out: Color): Color {
    const t = io[at];
    const ck = this.colorKeys;
    const n = ck.length;
    let r = 255;
    let g = 255;
    let b = 255;
    if (n > 0) {
      let i = 0;
      while (i < n && ck[i].time < t) i++;
      if (i === 0) {
        const c = ck[0].color;
        r = c.r;
        g = c.g;
        b = c.b;
      } else if (i === n) {
        const c = ck[n - 1].color;
        r = c.r;
        g = c.g;
        b = c.b;
      } else {
        const c0 = ck[i - 1].color;
        const c1 = ck[i].color;
        if (this.mode === GradientMode.Fixed) {
          r = c1.r;
          g = c1.g;
          b = c1.b;
        } else {
          const u = (t - ck[i - 1].time) / (ck[i].time - ck[i - 1].time);
          r = c0.r + (c1.r - c0.r) * u;
          g = c0.g + (c1.g - c0.g) * u;
          b = c0.b + (c1.b - c0.b) * u;
        }
      }
    }
    // The opacity is found here rather than in a call of its own, whose result would be boxed.
    let a = 255;
    const ak = this.alphaKeys;
    const m = ak.length;
    if (m > 0) {
      let i = 0;
      while (i < m && ak[i].time < t) i++;
      if (i === 0) a = ak[0].alpha;
      else if (i === m) a = ak[m - 1].alpha;
      else if (this.mode === GradientMode.Fixed) a = ak[i].alpha;
      else {
        const u = (t - ak[i - 1].time) / (ak[i].time - ak[i - 1].time);
        a = ak[i - 1].alpha + (ak[i].alpha - ak[i - 1].alpha) * u;
      }
    }
    // Rounded and clamped as `set` does, but written here: channels handed to a call the compiler leaves out of its
    // inlining (the ribbons' colour step is one) would be boxed.
    out.r = Math.min(255, Math.max(0, Math.round(r)));
    out.g = Math.min(255, Math.max(0, Math.round(g)));
    out.b = Math.min(255, Math.max(0, Math.round(b)));
    out.a = Math.min(255, Math.max(0, Math.round(a)));
    return out;
  }
}
