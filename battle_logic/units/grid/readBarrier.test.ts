/*
 * Checks that readBarrier returns the barrier list of the host configuration bound at the time of
 * the call, and an empty list for the unusable configurations tried here.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DataWrapper } from "../../interface/DataWrapper";
import { MemoryConfig } from "../../testing/basics";
import { readBarrier } from "./readBarrier";

function bindConfig(cfg: MemoryConfig | undefined): void {
  DataWrapper.setHost({ cfg, extEventEmitter: undefined, removeECS: () => {} });
}

describe("bridge barrier cells", () => {
  // The host is set on DataWrapper itself, so a configuration left bound would outlive its case.
  afterEach(() => DataWrapper.setHost(undefined));

  // The number 5 fails the Array.isArray test, and a missing field reaches that test as undefined.
  it.each([
    ["a configured list", new MemoryConfig({ "Skill.Config": { barrier: [3, 17] } }), [3, 17]],
    ["no barrier field", new MemoryConfig({ "Skill.Config": {} }), []],
    ["a barrier that is not a list", new MemoryConfig({ "Skill.Config": { barrier: 5 } }), []],
    ["no Skill.Config table", new MemoryConfig(), []],
    ["no configuration at all", undefined, []],
  ] as const)("come from the bound configuration: %s", (_name, cfg, expected) => {
    bindConfig(cfg);
    expect(readBarrier()).toEqual(expected);
  });
});
