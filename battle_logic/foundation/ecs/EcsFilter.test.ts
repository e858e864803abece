/*
 * Runs entity filters, the hooks of watching systems and the reuse of pooled objects against a
 * real `EcsWorld`. A query takes its candidates from the world's list of one component kind, so
 * most expectations here depend on the order of the `addComponent` calls and not on the order in
 * which entities were created. Each candidate is then tested by its flag bits, and by walking its
 * components only when it holds a disabled one. All tests share the `world` variable and the
 * process-wide pools, which are reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { EcsWorld } from "../../interface/EcsWorld";
import {
  BodyComp,
  BornPoseComp,
  DormantComp,
  IdlePoseComp,
  MarkComp,
  PoseComp,
  ProbeSystem,
  SkillSlotComp,
} from "../../testing/ecsTestKinds";
import { battlePoolMgr } from "../pool/BattlePoolMgr";
import { allOf } from "./allOf";
import type { EcsEntity } from "./EcsEntity";
import { EcsFilter } from "./EcsFilter";
import { EcsSystem } from "./EcsSystem";
import { ecsclass } from "./ecsclass";

let world: EcsWorld;

// A new world alone is not enough: the pools outlive it, and an instance recycled by an earlier
// test could be handed out here, where some tests check exactly which object comes back.
beforeEach(() => {
  world = new EcsWorld();
  battlePoolMgr.compCache.clear();
  battlePoolMgr.entityCache.clear();
});

/**
 * `toEqual` compares entities by structure and not by identity, so uuids tell two similar entities
 * apart and also pin down their order.
 */
function ids(entities: EcsEntity[]): number[] {
  return entities.map((e) => e.uuid);
}

describe("query order", () => {
  it("lists entities in the order their first component of the first kind was listed, each once", () => {
    const a = world.createEntity();
    const b = world.createEntity();
    // `b` gets the first kind before `a`, so the list reads b, a, a, a. The query marks `a` at its
    // first slot and skips the other two, which gives [b, a] although `a` was created first.
    b.addComponent(SkillSlotComp);
    a.addComponent(SkillSlotComp);
    a.addComponent(SkillSlotComp);
    a.addComponent(SkillSlotComp);
    b.addComponent(BodyComp);
    a.addComponent(BodyComp);
    expect(ids(world.query(allOf(SkillSlotComp, BodyComp)))).toEqual([b.uuid, a.uuid]);
  });

  it("moves an entity whose component was removed and added again to the end", () => {
    const es = [world.createEntity(), world.createEntity(), world.createEntity()];
    for (const e of es) e.addComponent(BodyComp);
    // Removal gives up the old place in the list and the new component is listed last, so 0, 1, 2
    // becomes 1, 2, 0.
    es[0].removeComponent(BodyComp);
    es[0].addComponent(BodyComp);
    expect(ids(world.query(allOf(BodyComp)))).toEqual([es[1].uuid, es[2].uuid, es[0].uuid]);
  });

  it("never lists an entity twice when two of its single-instance kinds derive from the queried kind", () => {
    const e = world.createEntity();
    e.addComponent(PoseComp);
    e.addComponent(BornPoseComp);
    e.addComponent(IdlePoseComp);
    // Derived components are also listed under their base kind, so this entity is met several
    // times in one walk; the query stamp left on it at the first meeting makes the later ones skip
    // it.
    expect(ids(world.query(allOf(PoseComp)))).toEqual([e.uuid]);
    // `any` walks one list per kind under the same stamp, so an entity found in the first list is
    // not taken again from the second.
    expect(ids(world.query(new EcsFilter().any(PoseComp, BornPoseComp)))).toEqual([e.uuid]);
  });

  it("finds by a base kind an entity that holds only a derived one", () => {
    const e = world.createEntity();
    e.addComponent(BornPoseComp);
    expect(world.query(allOf(PoseComp))).toEqual([e]);
  });
});

describe("enabled and disabled", () => {
  // Each row picks the object to disable. The walk skips a slot when either its component or its
  // entity is disabled.
  it.each([
    ["its component", (e: EcsEntity) => e.getComponent(BodyComp)!],
    ["the entity itself", (e: EcsEntity) => e],
  ])("leaves an entity out while %s is disabled and brings it back at its old place", (_what, target) => {
    const es = [world.createEntity(), world.createEntity(), world.createEntity()];
    for (const e of es) e.addComponent(BodyComp);
    const filter = allOf(BodyComp);
    target(es[1]).enabled = false;
    expect(ids(world.query(filter))).toEqual([es[0].uuid, es[2].uuid]);
    target(es[1]).enabled = true;
    // Enabling again restores the order 0, 1, 2, unlike removing and adding, which would put the
    // entity last.
    expect(ids(world.query(filter))).toEqual(ids(es));
  });

  it("takes an entity at its first enabled component of a multiple kind", () => {
    const a = world.createEntity();
    const b = world.createEntity();
    const first = a.addComponent(SkillSlotComp)!;
    b.addComponent(SkillSlotComp);
    a.addComponent(SkillSlotComp);
    // The slots are a, b, a. The disabled first one is skipped before the entity is marked, so `a`
    // can still be taken at the third slot, after `b`. Marking it earlier would lose it.
    first.enabled = false;
    expect(ids(world.query(allOf(SkillSlotComp)))).toEqual([b.uuid, a.uuid]);
  });
});

describe("disabled components across hooks, removal and reuse", () => {
  // The rows hold functions because the table is built before `beforeEach` has made a world; each
  // one fills the current world and returns the filter with the entities it should give.
  it.each([
    [
      "a component that disables itself in its add hook does not count",
      () => {
        const e = world.createEntity();
        e.addComponent(BodyComp);
        // The entity has the bits of both kinds, so the bit test alone would let it pass; it fails
        // because a disabled component forces the check for an enabled one of each kind.
        e.addComponent(DormantComp);
        return { filter: allOf(BodyComp, DormantComp), expected: [] as EcsEntity[] };
      },
    ],
    [
      "a disabled component of another kind does not hide the entity",
      () => {
        const e = world.createEntity();
        e.addComponent(BodyComp);
        e.addComponent(MarkComp)!.enabled = false;
        return { filter: allOf(BodyComp), expected: [e] };
      },
    ],
    [
      "a disabled exact kind is not stood in for by an enabled derived one",
      () => {
        const e = world.createEntity();
        // The enabled derived component still makes the entity a candidate, so the refusal has to
        // come from `getComponents(PoseComp)` offering no enabled component.
        e.addComponent(PoseComp)!.enabled = false;
        e.addComponent(BornPoseComp);
        return { filter: allOf(PoseComp), expected: [] as EcsEntity[] };
      },
    ],
    [
      "an only kind that is held but disabled fails",
      () => {
        const e = world.createEntity();
        e.addComponent(BornPoseComp)!.enabled = false;
        return { filter: new EcsFilter().only(PoseComp), expected: [] as EcsEntity[] };
      },
    ],
    [
      "an only kind that is not held fails",
      () => {
        const e = world.createEntity();
        e.addComponent(PoseComp);
        // Nothing outside the listed kinds is held, yet the entity fails: `only` also requires
        // every listed kind to be present.
        return { filter: new EcsFilter().only(PoseComp, BodyComp), expected: [] as EcsEntity[] };
      },
    ],
    [
      "a component removed while disabled leaves its entity free, and its reused instance counts as enabled",
      () => {
        const a = world.createEntity();
        const b = world.createEntity();
        const body = a.addComponent(BodyComp)!;
        body.enabled = false;
        a.removeComponent(body);
        // The same instance must come back, and enabled, or the walk would skip `b`. `b` is listed
        // before `a` gets its new component, hence [b, a].
        expect(b.addComponent(BodyComp)).toBe(body);
        a.addComponent(BodyComp);
        return { filter: allOf(BodyComp), expected: [b, a] };
      },
    ],
    [
      "a component disabled and enabled again in its entity's life counts",
      () => {
        const e = world.createEntity();
        const body = e.addComponent(BodyComp)!;
        body.enabled = false;
        body.enabled = false;
        body.enabled = true;
        return { filter: allOf(BodyComp), expected: [e] };
      },
    ],
    [
      "an entity destroyed while holding a disabled component is reused with a clean slate",
      () => {
        const old = world.createEntity();
        old.addComponent(BodyComp);
        old.addComponent(MarkComp)!.enabled = false;
        old.destroy();
        const e = world.createEntity();
        // Proves that the steps below run on the recycled object and not on a new one.
        expect(e).toBe(old);
        e.addComponent(BodyComp);
        e.addComponent(MarkComp);
        return { filter: allOf(BodyComp, MarkComp), expected: [e] };
      },
    ],
  ])("%s", (_name, build) => {
    const { filter, expected } = build();
    expect(world.query(filter)).toEqual(expected);
    // `find` gives null when nothing passes, while `expected[0]` of an empty array is undefined,
    // so null is turned into undefined before comparing.
    expect(world.find(filter) ?? undefined).toBe(expected[0]);
  });
});

describe("exclude and only", () => {
  it("excludes an entity holding an excluded kind even when that component is disabled", () => {
    const a = world.createEntity();
    const b = world.createEntity();
    a.addComponent(BodyComp);
    b.addComponent(BodyComp);
    // Exclusion reads only the flag bits, and disabling a component leaves its bit set.
    b.addComponent(MarkComp)!.enabled = false;
    expect(world.query(allOf(BodyComp).exclude(MarkComp))).toEqual([a]);
  });

  it("excludes by a base kind", () => {
    const a = world.createEntity();
    a.addComponent(BodyComp);
    a.addComponent(BornPoseComp);
    expect(world.query(allOf(BodyComp).exclude(PoseComp))).toEqual([]);
  });

  it("with exclude alone, tests every enabled entity in creation order", () => {
    const a = world.createEntity();
    const b = world.createEntity();
    const c = world.createEntity();
    b.addComponent(MarkComp);
    a.addComponent(BodyComp);
    // Without a kind to search, all entities are walked. `c` holds nothing and would pass, so only
    // its disabled state keeps it out.
    c.enabled = false;
    expect(world.query(new EcsFilter().exclude(MarkComp))).toEqual([a]);
  });

  it("with only, refuses an entity that holds another kind and accepts derived kinds", () => {
    const a = world.createEntity();
    const b = world.createEntity();
    a.addComponent(BornPoseComp);
    b.addComponent(PoseComp);
    b.addComponent(BodyComp);
    expect(world.query(new EcsFilter().only(PoseComp))).toEqual([a]);
  });

  it("gives nothing for an absent filter or one that searches no kind", () => {
    world.createEntity().addComponent(BodyComp);
    expect(world.query(undefined)).toEqual([]);
    // `all()` without classes marks the filter as searching but names no candidate kind, so no
    // list is walked, not even that of all entities.
    expect(world.query(new EcsFilter().all())).toEqual([]);
    expect(world.find(undefined)).toBeNull();
  });
});

describe("find, exist and queries by component", () => {
  it("finds the first passing entity or its component", () => {
    const a = world.createEntity();
    const b = world.createEntity();
    a.addComponent(SkillSlotComp);
    b.addComponent(SkillSlotComp);
    b.addComponent(BodyComp);
    const filter = allOf(SkillSlotComp, BodyComp);
    // `a` is the first candidate but lacks `BodyComp`, so the walk goes on to `b`.
    expect(world.find(filter)).toBe(b);
    expect(world.find(filter, BodyComp)).toBe(b.getComponent(BodyComp));
    expect(world.exist(filter)).toBe(true);
    expect(world.exist(allOf(MarkComp))).toBe(false);
  });

  it("flattens every instance of a multiple kind in entity order", () => {
    const a = world.createEntity();
    const b = world.createEntity();
    const b1 = b.addComponent(SkillSlotComp)!;
    const a1 = a.addComponent(SkillSlotComp)!;
    const a2 = a.addComponent(SkillSlotComp)!;
    expect(world.query(allOf(SkillSlotComp), SkillSlotComp)).toEqual([b1, a1, a2]);
  });
});

describe("systems", () => {
  it("keep one process-wide id through recycling", () => {
    const probe = world.addSystem(ProbeSystem);
    const id = probe.uuid;
    // The removed system goes back to a pool shared by all worlds, so another world receives the
    // same object with its id unchanged.
    world.removeSystem(ProbeSystem);
    const again = new EcsWorld().addSystem(ProbeSystem);
    expect(again).toBe(probe);
    expect(again.uuid).toBe(id);
    expect(new EcsSystem().uuid).toBeGreaterThan(id);
  });

  it("report entities entering and leaving their filter at each watch", () => {
    const probe = world.addSystem(ProbeSystem);
    probe.filter = allOf(BodyComp);
    const a = world.createEntity();
    const b = world.createEntity();
    a.addComponent(BodyComp);
    b.addComponent(BodyComp);
    // While `openWatchEntities` is false, a watch reports nothing; the first watch after opening
    // then reports both entities as entered.
    probe.onEntityWatch();
    expect(probe.entered).toEqual([]);
    probe.openWatchEntities = true;
    probe.onEntityWatch();
    expect(probe.entered[0]).toEqual([a.uuid, b.uuid]);
    expect(probe.left[0]).toEqual([]);
    a.destroy();
    probe.onEntityWatch();
    // Leaving entities are reported by uuid, and the uuid of `a` can still be read after it was
    // destroyed.
    expect(probe.left[1]).toEqual([a.uuid]);
    expect(probe.entered[1]).toEqual([]);
  });

  it("tell first who left, in the order of the last watch, then who entered, in query order", () => {
    const watcher = world.addSystem(WatchLogSystem);
    watcher.filter = allOf(BodyComp);
    watcher.openWatchEntities = true;
    const [a, b, c] = [world.createEntity(), world.createEntity(), world.createEntity()];
    for (const e of [a, b, c]) e.addComponent(BodyComp);
    world.systemWatch();
    // Both are created before the destroys below, so neither can be the recycled object of `a` or
    // `c`.
    const d = world.createEntity();
    const e = world.createEntity();
    // `c` goes before `a`, yet the log expects a, c: leavers follow the order of the last watch,
    // not that of their removal.
    c.destroy();
    a.destroy();
    e.addComponent(BodyComp);
    d.addComponent(BodyComp);
    // Removed and added between two watches, `b` counts as neither left nor entered; it only moves
    // to the end of `watchEntities`.
    b.removeComponent(BodyComp);
    b.addComponent(BodyComp);
    world.systemWatch();
    // A watch without changes still calls both hooks, with empty lists.
    world.systemWatch();
    expect(watcher.log).toEqual([
      `left []`,
      `entered [${a.uuid},${b.uuid},${c.uuid}]`,
      `left [${a.uuid},${c.uuid}]`,
      `entered [${e.uuid},${d.uuid}]`,
      `left []`,
      `entered []`,
    ]);
    expect(watcher.watchEntities).toEqual([e.uuid, d.uuid, b.uuid]);
  });
});

/**
 * Writes both hooks into one list, since two separate lists could not show that leaving is told
 * before entering. Entries become text at once, so later changes to an entity do not alter them.
 */
@ecsclass("WatchLogSystem")
class WatchLogSystem extends EcsSystem {
  log: string[] = [];
  override onEntityLeave(ids: number[]): void {
    this.log.push(`left [${ids.join(",")}]`);
  }
  override onEntityEnter(entities: EcsEntity[]): void {
    this.log.push(`entered [${entities.map((x) => x.uuid).join(",")}]`);
  }
}
