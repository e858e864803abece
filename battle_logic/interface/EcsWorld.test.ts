/*
 * Checks how a battle world numbers, empties and looks up its contents, using probe kinds whose
 * hooks write to a shared `hookLog`. Removed objects go to the shared `battlePoolMgr` caches,
 * which outlive a world just as the log does, so both are emptied before each case. Most cases
 * then build a world, change or clear it, and compare ids, object identity or hook order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { allOf } from "../foundation/ecs/allOf";
import { battlePoolMgr } from "../foundation/pool/BattlePoolMgr";
import { BodyComp, hookLog, OtherSystem, ProbeFrameWrapper, ProbeSystem, SkillSlotComp } from "../testing/ecsTestKinds";
import { EcsWorld } from "./EcsWorld";
import { FrameWrapper } from "./FrameWrapper";

beforeEach(() => {
  // Truncating empties the array in place, so the hooks go on writing to the same array that the
  // cases read.
  hookLog.length = 0;
  battlePoolMgr.compCache.clear();
  battlePoolMgr.entityCache.clear();
  battlePoolMgr.systemCache.clear();
  battlePoolMgr.ecsWrapperCache.clear();
});

function populate(world: EcsWorld, n: number): void {
  for (let i = 0; i < n; i++) {
    const e = world.createEntity();
    e.addComponent(BodyComp);
    e.addComponent(SkillSlotComp, "t");
  }
}

describe("EcsWorld ids", () => {
  it("counts entity and component ids per world and starts again at 1 after a clear", () => {
    const world = new EcsWorld();
    populate(world, 3);
    world.clear();
    const e = world.createEntity();
    expect(e.uuid).toBe(1);
    // Three populated entities used component ids 1 to 6, so a counter that survived the clear
    // would give 7 here.
    expect(e.addComponent(BodyComp)!.uuid).toBe(1);
  });

  it("leaves the ids and components of another battle untouched when one ends", () => {
    const a = new EcsWorld();
    const b = new EcsWorld();
    populate(a, 2);
    populate(b, 2);
    const kept = b.query(allOf(BodyComp));
    a.clear();
    expect(b.query(allOf(BodyComp))).toEqual(kept);
    // Literal ids are needed because a repeated query may answer from the same list that `kept`
    // holds, and a list equals itself whatever it contains.
    expect(kept.map((e) => e.uuid)).toEqual([1, 2]);
    expect(b.createEntity().uuid).toBe(3);
    expect(a.createEntity().uuid).toBe(1);
  });
});

describe("EcsWorld clear", () => {
  it("removes systems first, then entities (recycling components, tagged ones too), then wrappers", () => {
    const world = new EcsWorld();
    world.addWrapper(ProbeFrameWrapper);
    const wrapper = world.getWrapper(ProbeFrameWrapper)!;
    world.addSystem(ProbeSystem);
    populate(world, 1);
    world.clear();
    const removes = hookLog.filter((h) => h.includes("onRemove") || h.includes("dispose"));
    // Components leave in reverse order of adding, so #2 goes before #1; the wrapper comes last
    // because component remove hooks may still need it.
    expect(removes).toEqual([
      "ProbeSystem:onRemove",
      "SkillSlotComp#2:onRemove",
      "BodyComp#1:onRemove",
      "ProbeWrapper:dispose",
    ]);
    expect(wrapper.disposedWith).toBeUndefined();
    expect(world.systemManager.size).toBe(0);
    expect(world.entityManager.getAll([])).toEqual([]);
    expect(world.componentManager.getComponents("BodyComp")).toBeUndefined();
    expect(battlePoolMgr.compCache.cache.get("SkillSlotComp")!.length).toBe(1);
    expect(battlePoolMgr.entityCache.cache.length).toBe(1);
    // The cache key is the registered name, "ProbeWrapper", not the class name.
    expect(battlePoolMgr.ecsWrapperCache.get("ProbeWrapper")).toBe(wrapper);
  });
});

describe("EcsWorld systems and wrappers", () => {
  it("runs systems in the order added and finds the first of a name", () => {
    const world = new EcsWorld();
    const p1 = world.addSystem(ProbeSystem);
    const o = world.addSystem(OtherSystem);
    const p2 = world.addSystem(ProbeSystem);
    expect(world.systemManager.getSysList()).toEqual([p1, o, p2]);
    expect(world.getSystem(ProbeSystem)).toBe(p1);
    expect(p1.ecs).toBe(world);
    // Removal goes by name and takes one match, so `p2` stays listed.
    expect(world.removeSystem(ProbeSystem)).toBe(p1);
    expect(p1.ecs).toBeUndefined();
    expect(world.systemManager.getSysList()).toEqual([o, p2]);
  });

  it("keeps the first wrapper of a name and reaches it through the world and its entities", () => {
    const world = new EcsWorld();
    expect(world.addWrapper(ProbeFrameWrapper)).toBe(true);
    const first = world.getWrapper(ProbeFrameWrapper)!;
    // An instance is refused like a class, since only the name decides.
    expect(world.addWrapper(new ProbeFrameWrapper())).toBe(false);
    expect(world.getWrapper(ProbeFrameWrapper)).toBe(first);
    expect(first.ecs).toBe(world);
    // The probe's name is not "FrameWrapper", so the shortcut stays unset despite its non-optional
    // type.
    expect(world.getFrameWrapper).toBeUndefined();
    world.addWrapper(FrameWrapper);
    const frame = world.getWrapper(FrameWrapper)!;
    expect(world.getFrameWrapper).toBe(frame);
    expect(world.createEntity().frameWpper).toBe(frame);
    expect(world.getDataWpper).toBeUndefined();
  });

  it("finds entities by id", () => {
    const world = new EcsWorld();
    const e = world.createEntity();
    expect(world.findByUuid(e.uuid)).toBe(e);
    expect(world.entityManager.has(e.uuid)).toBe(e);
    expect(world.existByUuid(99)).toBe(false);
  });
});
