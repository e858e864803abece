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
    switch (this.mode) {
      case GradientRangeMode.Gradient:
        return this.gradient.evaluate(t, scratchResult);
      case GradientRangeMode.TwoColors:
        return Color.lerp(this.colorMin, this.colorMax, ratio, scratchResult);
      case GradientRangeMode.TwoGradients:
        this.gradientMin.evaluate(t, scratchLow);
        this.gradientMax.evaluate(t, scratchHigh);
        return Color.lerp(scratchLow, scratchHigh, ratio, scratchResult);
      case GradientRangeMode.RandomColor:
        return this.gradient.evaluate(ratio, scratchResult);
      default:
        return this.color;
    }
  }
}
