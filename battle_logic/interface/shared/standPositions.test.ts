/*
 * Fixes the two rows and the neighbour table of the formation.
 */
import { describe, expect, it } from "vitest";
import { AdjacentStandPositions, BackStandPositions, FrontStandPositions } from "./standPositions";

describe("stand positions", () => {
  it("splits the five positions into front and back rows", () => {
    expect(FrontStandPositions).toEqual([2, 3]);
    expect(BackStandPositions).toEqual([1, 4, 5]);
  });

  // Neighbours are mutual among positions 1 to 5: 4 lists 1 and 5, and both list 4. Index 0 lists
  // all five, but no position lists 0.
  it.each([
    [0, [1, 2, 3, 4, 5]],
    [1, [4]],
    [2, [3]],
    [3, [2]],
    [4, [1, 5]],
    [5, [4]],
  ])("position %i has the neighbours %j", (pos, neighbours) => {
    expect(AdjacentStandPositions[pos]).toEqual(neighbours);
  });

  it.each([6, -1, 2.5])("position %d has no neighbours", (pos) => {
    expect(AdjacentStandPositions[pos]).toBeUndefined();
  });
});
