/*
 * Checks the transform builder in both its forms, and its exact handling of quarter turns.
 */
import { describe, expect, it } from "vitest";
import { Mat4 } from "./Mat4";

describe("a matrix from translation, angle and scale", () => {
  it.each([
    // tx, ty, tz, angle, sx, sy, sz
    [0, 0, 0, 0, 1, 1, 1],
    [12.5, -3.25, 0, 90, 2, 3, 1],
    [-7, 4, 1, -270, -1, 0.5, 2],
    [1.1, 2.2, 0, 450, 1, 1, 1],
    [0.3, -0.7, 0, 33.3, 1.5, -2, 1],
  ])("reads the same from numbers and from a typed cell (%d, %d, %d, angle %d)", (tx, ty, tz, angle, sx, sy, sz) => {
    // This form packs its arguments for the other one, so equal matrices show that the packing
    // order agrees.
    const fromNumbers = Mat4.fromTranslationAngleScale(tx, ty, tz, angle, sx, sy, sz, new Mat4());
    const fromCell = Mat4.fromTranslationAngleScaleIn(Float64Array.of(tx, ty, tz, angle, sx, sy, sz), new Mat4());
    expect(Array.from(fromCell.m)).toEqual(Array.from(fromNumbers.m));
    expect(fromNumbers.m[12]).toBe(tx);
    expect(fromNumbers.m[13]).toBe(ty);
  });

  // 450 degrees is five quarter turns, which wraps to one. Plain cosine would leave a tiny
  // remainder at 90 degrees, which the exact comparison would reject.
  it.each([
    // angle, cos, sin
    [90, 0, 1],
    [180, -1, 0],
    [-90, 0, -1],
    [450, 0, 1],
  ])("keeps clean zeros at a whole quarter turn of %d degrees", (angle, c, s) => {
    const m = Mat4.fromTranslationAngleScale(0, 0, 0, angle, 1, 1, 1, new Mat4()).m;
    expect([m[0], m[1], m[4], m[5]]).toEqual([c, s, -s, c]);
  });
});
