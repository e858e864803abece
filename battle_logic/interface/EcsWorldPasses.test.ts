/*
 * Checks how a world runs the hooks of its systems, first for a whole frame and then for a frame
 * cut into slices. Probe systems write each hook to one shared log, and the helpers play a frame
 * in the order the world needs: splitExecuteSmall at the first slice to choose the groups, then
 * executeSmall for every slice. A battle world shows how the groups follow its stages, while a
 * world of probes alone shows what happens when those stage systems are absent.
 */
import { describe, expect, it, vi } from "vitest";
import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { makeBattleWorld } from "../testing/battleWorld";
import { EcsWorld } from "./EcsWorld";
import { DoBattleTickSmallMsg } from "./records/DoBattleTickSmallMsg";

/**
 * Shared by the probes of all worlds here, so it has to be emptied before each stretch that is
 * measured.
 */
const log: string[] = [];

/** Stand-in system that logs every hook under its registered name. */
class ProbeSystem extends EcsSystem {
  override onEntityWatch(): void {
    log.push(`${this.ecsName}.watch`);
  }
  override beforeUpdate(): void {
    log.push(`${this.ecsName}.before`);
  }
  override update(): void {
    log.push(`${this.ecsName}.update`);
  }
  override afterUpdate(): void {
    log.push(`${this.ecsName}.after`);
  }
}

@ecsclass("Probe0System")
class Probe0System extends ProbeSystem {}
@ecsclass("Probe1System")
class Probe1System extends ProbeSystem {}
@ecsclass("Probe2System")
class Probe2System extends ProbeSystem {}
@ecsclass("Probe3System")
class Probe3System extends ProbeSystem {}
@ecsclass("Probe4System")
class Probe4System extends ProbeSystem {}
@ecsclass("Probe5System")
class Probe5System extends ProbeSystem {}
@ecsclass("Probe6System")
class Probe6System extends ProbeSystem {}
@ecsclass("Probe7System")
class Probe7System extends ProbeSystem {}
@ecsclass("Probe8System")
class Probe8System extends ProbeSystem {}

const PROBES = [
  Probe0System,
  Probe1System,
  Probe2System,
  Probe3System,
  Probe4System,
  Probe5System,
  Probe6System,
  Probe7System,
  Probe8System,
];

/**
 * Adds the first `count` probes in index order, so the list order of the systems equals their
 * digits. There are nine probes; a larger count would pass undefined to addSystem.
 */
function worldWith(count: number): EcsWorld {
  const world = new EcsWorld();
  for (let i = 0; i < count; i++) world.addSystem(PROBES[i]);
  log.length = 0;
  return world;
}

/** Index of the probe a log line belongs to. */
function probeIndex(line: string): number {
  // The five letters of "Probe" fill positions 0 to 4, so "Probe3System.update" has its digit at
  // position 5 and gives 3. This holds for single digits only.
  return Number(line.charAt(5));
}

/** Plays one frame in `total` slices (and one slice beyond) and gives the systems updated by each slice. */
function updatesPerSlice(world: EcsWorld, total: number): number[][] {
  const out: number[][] = [];
  for (let s = 1; s <= total + 1; s++) {
    const msg = DoBattleTickSmallMsg.alloc("w", 1, s, total);
    if (s === 1) world.splitExecuteSmall(msg);
    // Emptied after the split, because the split at slice 1 has just logged the watch and
    // before-update hooks; what remains afterwards comes from executeSmall alone.
    log.length = 0;
    world.executeSmall(msg, 1);
    const slice: number[] = [];
    for (let i = 0; i < log.length; i++) slice.push(probeIndex(log[i]));
    out.push(slice);
    msg.free();
  }
  return out;
}

/** A battle world's systems updated by each slice of a frame played in `total` slices (and one slice beyond). */
function stageUpdatesPerSlice(total: number): string[][] {
  const world = makeBattleWorld();
  const updated: string[] = [];
  const systems = world.systemManager.getSysList();
  for (let i = 0; i < systems.length; i++) {
    const system = systems[i];
    // Only `update` is replaced, so the real systems record their names without doing their work,
    // while their watch and before-update hooks still run in the split.
    vi.spyOn(system, "update").mockImplementation(() => void updated.push(system.ecsName));
  }
  const out: string[][] = [];
  for (let s = 1; s <= total + 1; s++) {
    const msg = DoBattleTickSmallMsg.alloc("w", 1, s, total);
    if (s === 1) world.splitExecuteSmall(msg);
    updated.length = 0;
    world.executeSmall(msg, 1);
    out.push(updated.slice());
    msg.free();
  }
  // The spies sit on the systems of this world, so they are taken off before the world is cleared.
  vi.restoreAllMocks();
  world.clear();
  return out;
}

describe("EcsWorld passes", () => {
  it("runs a whole frame as four passes, each over every system in list order", () => {
    const world = worldWith(3);
    world.execute(1);
    expect(log).toEqual([
      "Probe0System.watch",
      "Probe1System.watch",
      "Probe2System.watch",
      "Probe0System.before",
      "Probe1System.before",
      "Probe2System.before",
      "Probe0System.update",
      "Probe1System.update",
      "Probe2System.update",
      "Probe0System.after",
      "Probe1System.after",
      "Probe2System.after",
    ]);
  });

  // Each row holds a slice count and the systems expected per slice, ending with an empty list for
  // the slice past the end. The nine systems keep their order in every row and only the cuts move:
  // 2 slices cut before SkillSystem, 5 slices give five groups. With 7 slices there are still five
  // groups, so slices 6, 7 and the extra 8 update nothing.
  it.each([
    [
      1,
      [
        [
          "CreateUnitSystem",
          "InputSystem",
          "GridFlowSystem",
          "BatEventSystem",
          "SensingSystem",
          "StateSystem",
          "MoveSystem",
          "SkillSystem",
          "BuffSystem",
        ],
        [],
      ],
    ],
    [
      2,
      [
        [
          "CreateUnitSystem",
          "InputSystem",
          "GridFlowSystem",
          "BatEventSystem",
          "SensingSystem",
          "StateSystem",
          "MoveSystem",
        ],
        ["SkillSystem", "BuffSystem"],
        [],
      ],
    ],
    [
      3,
      [
        ["CreateUnitSystem", "InputSystem", "GridFlowSystem", "BatEventSystem", "SensingSystem"],
        ["StateSystem", "MoveSystem"],
        ["SkillSystem", "BuffSystem"],
        [],
      ],
    ],
    [
      4,
      [
        ["CreateUnitSystem", "InputSystem", "GridFlowSystem", "BatEventSystem", "SensingSystem"],
        ["StateSystem", "MoveSystem"],
        ["SkillSystem"],
        ["BuffSystem"],
        [],
      ],
    ],
    [
      5,
      [
        ["CreateUnitSystem", "InputSystem", "GridFlowSystem", "BatEventSystem"],
        ["SensingSystem", "StateSystem"],
        ["MoveSystem"],
        ["SkillSystem"],
        ["BuffSystem"],
        [],
      ],
    ],
    [
      7,
      [
        ["CreateUnitSystem", "InputSystem", "GridFlowSystem", "BatEventSystem"],
        ["SensingSystem", "StateSystem"],
        ["MoveSystem"],
        ["SkillSystem"],
        ["BuffSystem"],
        [],
        [],
        [],
      ],
    ],
  ])(
    "with %i slices the update hooks of a battle world's systems fall into the groups of its stages",
    (total, expected) => {
      expect(stageUpdatesPerSlice(total)).toEqual(expected);
    },
  );

  it("plays a world without the stage systems as one group", () => {
    // All nine probes update in slice 1; slices 2 and 3 and the one beyond stay empty.
    expect(updatesPerSlice(worldWith(9), 3)).toEqual([[0, 1, 2, 3, 4, 5, 6, 7, 8], [], [], []]);
  });

  it("runs watch and before-update of all systems at the first slice and after-update at the call for the last", () => {
    const world = worldWith(9);
    const first = DoBattleTickSmallMsg.alloc("w", 1, 1, 3);
    world.splitExecuteSmall(first);
    expect(log.filter((l) => l.endsWith(".watch")).length).toBe(9);
    expect(log.filter((l) => l.endsWith(".before")).length).toBe(9);
    log.length = 0;
    // The message still says slice 1 of 3, yet all nine after-update hooks run: the method does
    // not wait for the last slice itself, so its caller has to pick the moment.
    world.afterExecuteSmall(first, 1);
    expect(log.map(probeIndex)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(log.every((l) => l.endsWith(".after"))).toBe(true);
    first.free();
  });

  it("updates nothing before any groups were chosen", () => {
    const world = worldWith(9);
    const msg = DoBattleTickSmallMsg.alloc("w", 1, 2, 3);
    // No split came first, so there is no group to look up for slice 2; the call has to return
    // quietly instead of failing.
    world.executeSmall(msg, 1);
    expect(log).toEqual([]);
    msg.free();
  });

  it("cuts the groups of a slice count once and forgets them when the world is cleared", () => {
    const world = worldWith(9);
    const msg = DoBattleTickSmallMsg.alloc("w", 1, 1, 3);
    world.splitExecuteSmall(msg);
    const groups = world.smallFrameList;
    world.splitExecuteSmall(msg);
    // Identity is compared, not content: the second split for 3 slices must hand back the list
    // kept under key 3 rather than cut a new one.
    expect(world.smallFrameList).toBe(groups);
    expect(world.smallFrameListMap.get(3)).toBe(groups);
    // Removed worlds go to a cache after being cleared, so groups that point at the old systems
    // must not outlive the clear.
    world.clear();
    expect(world.smallFrameList).toBeUndefined();
    expect(world.smallFrameListMap.size).toBe(0);
    msg.free();
  });
});
