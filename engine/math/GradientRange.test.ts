/*
 * Checks colour evaluation from the range modes down through gradients to the rounding of single
 * channels. Colours are compared as plain channel arrays, while one test compares object identity,
 * because who owns the returned colour is part of what callers depend on.
 */
import { describe, expect, it } from "vitest";
import { Color } from "./Color";
import { AlphaKey, ColorKey, Gradient, GradientMode } from "./Gradient";
import { GradientRange, GradientRangeMode } from "./GradientRange";

/**
 * Opacity falls from 255 to 55, so at time 0.25 it is 205, while red is 191.25 and blue 63.75,
 * rounded to 191 and 64.
 */
function redToBlue(mode = GradientMode.Blend): Gradient {
  const g = new Gradient();
  g.colorKeys = [ColorKey.of(new Color(255, 0, 0), 0), ColorKey.of(new Color(0, 0, 255), 1)];
  g.alphaKeys = [AlphaKey.of(255, 0), AlphaKey.of(55, 1)];
  g.mode = mode;
  return g;
}

/**
 * A single key holds its value at all times, so blending two of these depends on the ratio alone.
 */
function uniform(r: number, g: number, b: number, a: number): Gradient {
  const grad = new Gradient();
  grad.colorKeys = [ColorKey.of(new Color(r, g, b), 0)];
  grad.alphaKeys = [AlphaKey.of(a, 0)];
  return grad;
}

function channels(c: Color): number[] {
  return [c.r, c.g, c.b, c.a];
}

describe("a gradient range", () => {
  // The gradient and random-colour rows swap time and ratio yet expect the same colour, which
  // shows which of the two each mode reads.
  it.each([
    ["colour", GradientRangeMode.Color, 0.5, 0.5, [1, 2, 3, 4]],
    ["two colours at the ratio", GradientRangeMode.TwoColors, 0.9, 0.25, [25, 50, 60, 50]],
    ["gradient at the time", GradientRangeMode.Gradient, 0.25, 0.9, [191, 0, 64, 205]],
    ["random colour: the gradient at the ratio", GradientRangeMode.RandomColor, 0.9, 0.25, [191, 0, 64, 205]],
    ["two gradients at the time, blended by the ratio", GradientRangeMode.TwoGradients, 0.3, 0.5, [50, 100, 125, 175]],
  ])("gives in mode %s", (_name, mode, t, ratio, expected) => {
    const r = new GradientRange();
    r.mode = mode;
    r.color.set(1, 2, 3, 4);
    r.colorMin.set(0, 0, 0, 0);
    r.colorMax.set(100, 200, 240, 200);
    r.gradient = redToBlue();
    r.gradientMin = uniform(0, 0, 0, 100);
    r.gradientMax = uniform(100, 200, 250, 250);
    expect(channels(r.evaluate(t, ratio))).toEqual(expected);
  });

  // The scratch colour is shared even between separate ranges, so a caller that keeps a result
  // must copy it before the next evaluation.
  it("gives its own colour in colour mode and one shared scratch colour in the others", () => {
    const r = new GradientRange();
    expect(r.evaluate(0, 0)).toBe(r.color);
    r.mode = GradientRangeMode.TwoColors;
    const first = r.evaluate(0, 0);
    r.mode = GradientRangeMode.TwoGradients;
    expect(r.evaluate(0.5, 1)).toBe(first);
    const other = new GradientRange();
    other.mode = GradientRangeMode.Gradient;
    expect(other.evaluate(0.5, 0)).toBe(first);
  });
});

describe("a gradient", () => {
  // Halfway, red and blue are both 127.5 and round up to 128.
  it.each([
    ["blends its colour and alpha keys apart", GradientMode.Blend, 0.5, [128, 0, 128, 155]],
    ["holds the end keys beyond them", GradientMode.Blend, 1.5, [0, 0, 255, 55]],
    ["takes the next key in fixed mode", GradientMode.Fixed, 0.5, [0, 0, 255, 55]],
    ["takes the first key at its time in fixed mode", GradientMode.Fixed, 0, [255, 0, 0, 255]],
  ])("%s", (_name, mode, t, expected) => {
    expect(channels(redToBlue(mode).evaluate(t, new Color()))).toEqual(expected);
  });

  // The output starts with other channels to show that all four are overwritten.
  it("is opaque white without keys", () => {
    expect(channels(new Gradient().evaluate(0.3, new Color(1, 2, 3, 4)))).toEqual([255, 255, 255, 255]);
  });
});

describe("an 8-bit colour", () => {
  it("rounds and clamps its channels and shows them as fractions", () => {
    const c = new Color(127.6, -3, 300, 51);
    expect(channels(c)).toEqual([128, 0, 255, 51]);
    expect(c.normA).toBeCloseTo(0.2, 12);
    c.normR = 0.5;
    expect(c.r).toBe(128);
    // Green is 0 and adds no term here; red is the 128 just set through its fraction.
    expect(c.toPacked()).toBe(((51 << 24) | (255 << 16) | 128) >>> 0);
  });
});
