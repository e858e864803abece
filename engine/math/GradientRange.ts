import { Color } from "./Color";
import { Gradient } from "./Gradient";

/** How a gradient range gives its colour: saved as these integers. */
export enum GradientRangeMode {
  Color = 0,
  Gradient = 1,
  TwoColors = 2,
  TwoGradients = 3,
  RandomColor = 4,
}

// Shared results: evaluation allocates nothing, and callers copy the colour before the next evaluation.
const scratchResult = new Color();
const scratchLow = new Color();
const scratchHigh = new Color();
// The arguments of `evaluate`, handed on through a typed array.
const argsIn = new Float64Array(2);

/** A colour an artist sets as one colour, a gradient, a random pick between two of either, or a random point of a gradient. */
export class GradientRange {
  mode = GradientRangeMode.Color;
  color = new Color();
  colorMin = new Color();
  colorMax = new Color();
  gradient = new Gradient();
  gradientMin = new Gradient();
  gradientMax = new Gradient();

  /**
   * The colour at time t, with ratio 0..1 choosing between the two values, or the point of the gradient in the
   * random-colour mode. The colour mode gives the range's own colour; the others give one shared scratch colour.
   */
  evaluate(t: number, ratio: number): Color {
    argsIn[0] = t;
    argsIn[1] = ratio;
    return this.evaluateIn(argsIn);
  }

  /** `evaluate` of the time in io[0] and the ratio in io[1]: a number passed to a call that is not inlined is boxed. */
  evaluateIn(io: Float64Array): Color {
    switch (this.mode) {
      case GradientRangeMode.Gradient:
        return this.gradient.evaluateIn(io, 0, scratchResult);
      case GradientRangeMode.TwoColors:
        return Color.lerp(this.colorMin, this.colorMax, io[1], scratchResult);
      case GradientRangeMode.TwoGradients:
        this.gradientMin.evaluateIn(io, 0, scratchLow);
        this.gradientMax.evaluateIn(io, 0, scratchHigh);
        return Color.lerp(scratchLow, scratchHigh, io[1], scratchResult);
      case GradientRangeMode.RandomColor:
        return this.gradient.evaluateIn(io, 1, scratchResult);
      default:
        return this.color;
    }
  }
}
