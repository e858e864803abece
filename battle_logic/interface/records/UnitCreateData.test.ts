/*
 * Checks how a unit's start input becomes a `UnitCreateData`: defaults for missing keys, the shape
 * scaled by the unit's scale, the fallback chain for the wave, and what a reused record may still
 * hold. Records made through `make` are collected in a shared list and freed after each test. The
 * reuse tests free their first record themselves and rely on the next `alloc` returning that same
 * object.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { StartAttrMap } from "../startData";
import { UnitCreateData, type UnitInput } from "./UnitCreateData";

const made: UnitCreateData[] = [];
/**
 * The fixed arguments are team id 5, team type 1 and team centre 2, which the defaults test
 * expects back. Leaving `wave` out leaves the choice to the input or the default.
 */
function make(input: UnitInput, wave?: number): UnitCreateData {
  const d = UnitCreateData.alloc(input, 5, 1, 2, wave);
  made.push(d);
  return d;
}

afterEach(() => {
  // Popping empties the list while freeing, so no record is freed again after the next test.
  while (made.length > 0) made.pop()!.free();
  // Puts the real `console.warn` back even when the test that replaced it has failed.
  vi.restoreAllMocks();
});

describe("UnitCreateData", () => {
  it("fills missing keys with their defaults and copies the team arguments", () => {
    const d = make({ code: 101, pid: 7, type: 1 });
    expect(d).toMatchObject({
      isDead: false,
      code: 101,
      pid: 7,
      type: 1,
      level: null,
      standPos: null,
      skillList: null,
      teamId: 5,
      teamType: 1,
      teamCenterId: 2,
      birthTime: 0,
      x: 0,
      y: 0,
      inheritId: 0,
      scale: 1,
      power: 0,
      startAngle: 0,
      createFrame: 0,
      wave: 1,
      camp: 0,
      job: 0,
      attr: null,
      subTag: null,
      skillLevel: 1,
      quality: 1,
      shapeType: 4,
      shapeParams: [10],
      is_visible: true,
    });
  });

  it("reads a given 0 as 1 for scale, skill level and quality", () => {
    const d = make({ scale: 0, skilllevel: 0, quality: 0 });
    expect([d.scale, d.skillLevel, d.quality]).toEqual([1, 1, 1]);
  });

  // Without a shape type the given parameters are ignored: [99] is dropped and the default circle
  // [10] at scale 2 gives [20]. For the rectangle both numbers grow, 10 * 1.5 = 15 and 4 * 1.5 =
  // 6.
  it.each([
    { name: "a given circle", input: { scale: 2, shape_type: 4, shape_params: [20] }, type: 4, params: [40] },
    { name: "no shape type", input: { scale: 2, shape_params: [99] }, type: 4, params: [20] },
    { name: "scale 0 read as 1", input: { scale: 0, shape_type: 4, shape_params: [20] }, type: 4, params: [20] },
    { name: "a rectangle", input: { scale: 1.5, shape_type: 64, shape_params: [10, 4] }, type: 64, params: [15, 6] },
  ])("multiplies the shape parameters by the scale: $name", ({ input, type, params }) => {
    const d = make(input);
    expect(d.shapeType).toBe(type);
    expect(d.shapeParams).toEqual(params);
  });

  it("leaves the input's own parameter list unchanged", () => {
    const input = { scale: 3, shape_type: 4, shape_params: [5] };
    make(input);
    // Scaling in place would leave [15] here, and a second unit made from the same input would be
    // scaled twice.
    expect(input.shape_params).toEqual([5]);
  });

  // A missing list and an empty one must be treated alike.
  it.each([
    { shape_type: 64, shape_params: undefined },
    { shape_type: 2, shape_params: [] },
  ])("gives a shape type without parameters the default circle and a warning ($shape_type)", (shape) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const d = make({ code: 9, scale: 2, ...shape });
    expect(d.shapeType).toBe(4);
    // The fallback circle is scaled as well: 10 * 2 = 20.
    expect(d.shapeParams).toEqual([20]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    { inputWave: 0, argWave: 3, wave: 3 },
    { inputWave: undefined, argWave: undefined, wave: 1 },
    { inputWave: 2, argWave: 3, wave: 2 },
    { inputWave: 0, argWave: 0, wave: 1 },
  ])("takes the wave from the input, else the team, else 1 ($inputWave, $argWave)", ({ inputWave, argWave, wave }) => {
    // A wave of 0 counts as not given at both levels: input 0 with team 3 gives 3, and 0 with 0
    // gives 1.
    expect(make({ wave: inputWave }, argWave).wave).toBe(wave);
  });

  it.each([
    [0, false],
    ["", false],
    [1, true],
  ])("a visibility given as %o counts by its truth", (given, visible) => {
    expect(UnitCreateData.alloc({ is_visible: given as any }, 1, 0).is_visible).toBe(visible);
  });

  it("keeps a false visibility and gives a reused record without one true again", () => {
    // Taken directly rather than through `make`, because the test frees it itself and the clean-up
    // must not free it a second time.
    const hidden = UnitCreateData.alloc({ is_visible: false }, 1, 0);
    expect(hidden.is_visible).toBe(false);
    hidden.entityId = 77;
    hidden.curHp = 5;
    hidden.free();
    const again = make({ shape_type: 4, shape_params: [1] });
    // Proves that the record was reused; on a new object the checks below would show nothing about
    // the reset.
    expect(again).toBe(hidden);
    expect(again.is_visible).toBe(true);
    expect([again.entityId, again.curHp, again.maxHp]).toEqual([0, 0, 0]);
    expect(again.shapeParams).toEqual([1]);
  });

  it.each<{ name: string; first: StartAttrMap; next: StartAttrMap | null }>([
    { name: "fewer keys", first: { 1001: "5", 1002: "6", 2001: "7" }, next: { 1002: "9" } },
    { name: "other keys", first: { 1001: "5", 1003: "6" }, next: { 1002: "1", 1004: "2" } },
    { name: "no map", first: { 1001: "5" }, next: null },
  ])(
    "a reused record's own attributes hold only its new fill's keys, its unit's own writes gone: $name",
    ({ first, next }) => {
      const d = UnitCreateData.alloc({}, 1, 0);
      // `extra` stands for a key the unit writes during battle, which is not among the keys of the
      // input.
      d.ownAttrFrom(first, Object.keys(first)).extra = "8";
      d.free();
      expect(d.attr).toBeNull();
      const again = make({});
      expect(again).toBe(d);
      // Without a map the key list is empty too, and the result is still an object, an empty one,
      // rather than null.
      const attr = again.ownAttrFrom(next, next === null ? [] : Object.keys(next));
      expect(again.attr).toBe(attr);
      // `toEqual` passes over keys that hold undefined, so this compares the values a reader would
      // find.
      expect(attr).toEqual(next ?? {});
      // The record must hold its own map, or a unit's writes would reach the start data.
      expect(attr).not.toBe(next);
    },
  );
});
