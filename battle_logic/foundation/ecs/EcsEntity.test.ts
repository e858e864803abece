/*
 * Pins down how an entity adds, finds, enables and removes components and how it is destroyed and
 * reused. Tests build entities through a fresh world and read the results from returned instances,
 * the flag words, the pool caches and `hookLog`, where the test kinds write their hook calls as
 * `Kind#uuid:hook`. The caches are shared between worlds, so setup must empty them before the
 * exact ids and `toBe` identities below can hold. Several tests empty `hookLog` again halfway, so
 * that only the step under test is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EcsWorld } from "../../interface/EcsWorld";
import {
  BodyComp,
  BornPoseComp,
  BuffSlotComp,
  hookLog,
  IdlePoseComp,
  MarkComp,
  PartComp,
  PoseComp,
  ProbeSystem,
  SkillSlotComp,
  UnnamedComp,
} from "../../testing/ecsTestKinds";
import { BattleEnv } from "../BattleEnv";
import { battlePoolMgr } from "../pool/BattlePoolMgr";
import { EcsComp } from "./EcsComp";
import { EcsEntity } from "./EcsEntity";
import { ecsclass } from "./ecsclass";

let world: EcsWorld;

beforeEach(() => {
  world = new EcsWorld();
  hookLog.length = 0;
  // An instance left cached by an earlier test would be handed out by the next add of its kind,
  // and the checks on exact cache contents would then find strangers.
  battlePoolMgr.compCache.clear();
  battlePoolMgr.entityCache.clear();
});

afterEach(() => {
  // The refusal test switches this flag on, and it outlives the world, so it is switched off here
  // even when that test fails midway.
  BattleEnv.isDugger = false;
  vi.restoreAllMocks();
});

describe("adding components", () => {
  it("returns the held instance for a single-instance kind and new instances for a multiple kind", () => {
    const e = world.createEntity();
    const body = e.addComponent(BodyComp)!;
    expect(e.addComponent(BodyComp)).toBe(body);
    const s1 = e.addComponent(SkillSlotComp)!;
    const s2 = e.addComponent(SkillSlotComp)!;
    expect(s1).not.toBe(s2);
    // One counter numbers components of all kinds in a world. The repeated BodyComp add returns
    // the held instance before an id is drawn, so the slots get 2 and 3, not 3 and 4.
    expect([body.uuid, s1.uuid, s2.uuid]).toEqual([1, 2, 3]);
    expect(hookLog).toEqual([
      "BodyComp#1:onAdd",
      "BodyComp#1:onEnable",
      "SkillSlotComp#2:onAdd",
      "SkillSlotComp#2:onEnable",
      "SkillSlotComp#3:onAdd",
      "SkillSlotComp#3:onEnable",
    ]);
  });

  it("drops a tag given with a single-instance kind, with an error line", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const e = world.createEntity();
    // The tag is checked before the lookup for a held instance, so even the first add reports it;
    // the add then goes on without a tag.
    const body = e.addComponent(BodyComp, 3)!;
    expect(body.tag).toBeUndefined();
    expect(error).toHaveBeenCalledWith("当前组件不允许重复添加,组件名:BodyComp");
  });

  it.each([
    ["the framework base", EcsComp],
    ["a class without a name of its own", UnnamedComp],
  ])("refuses %s", (_what, cls) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const e = world.createEntity();
    expect(e.addComponent(cls)).toBeUndefined();
    // The class is refused with the flag off too; the flag decides only whether the line is
    // written.
    expect(log).not.toHaveBeenCalled();
    BattleEnv.isDugger = true;
    e.addComponent(cls);
    expect(log).toHaveBeenCalledWith(`请使用ecsclass修饰${cls.name}类`);
    expect(e.instNameToComps.size).toBe(0);
  });

  it("leaves an instance added again to its own entity unchanged", () => {
    const e = world.createEntity();
    const body = e.addComponent(BodyComp)!;
    hookLog.length = 0;
    // The owner check comes before a new id is drawn, so the body keeps number 1 and no hook runs
    // twice.
    expect(e.addComponent(body)).toBe(body);
    expect(body.uuid).toBe(1);
    expect(hookLog).toEqual([]);
  });

  it("adds the required kinds before the component's own hooks run", () => {
    @ecsclass("NeedsBodyComp")
    class NeedsBodyComp extends MarkComp {
      static override requires = [BodyComp];
    }
    const e = world.createEntity();
    e.addComponent(NeedsBodyComp);
    expect(e.getComponent(BodyComp)).toBeDefined();
    // The requiring component draws its id before the world adds it, so it holds 1. The required
    // BodyComp draws 2 yet finishes its `onAdd` first, which makes `#2` the first log entry.
    expect(hookLog[0]).toBe("BodyComp#2:onAdd");
    expect(hookLog).toContain("NeedsBodyComp#1:onAdd");
  });
});

describe("looking components up", () => {
  it("finds a derived kind when the entity holds none of exactly the kind", () => {
    const e = world.createEntity();
    const born = e.addComponent(BornPoseComp)!;
    expect(e.getComponent(PoseComp)).toBe(born);
    expect(e.hasComponent(PoseComp)).toBe(true);
    // Only a component of exactly the kind blocks a second add, so the held BornPoseComp does not
    // stop a PoseComp from being created.
    const pose = e.addComponent(PoseComp)!;
    // Once an exact instance exists, the list holds exact instances alone, and the derived one is
    // no longer in it.
    expect(e.getComponents(PoseComp)).toEqual([pose]);
    expect(e.getComponent(PoseComp)).toBe(pose);
  });

  // Each case plays the steps up to its own on one entity, then asks about every kind of the pose family.
  const poseSteps = [
    { step: "a derived kind is added", act: (e: EcsEntity) => e.addComponent(BornPoseComp), held: [true, true, false] },
    { step: "the exact kind joins it", act: (e: EcsEntity) => e.addComponent(PoseComp), held: [true, true, false] },
    {
      step: "the derived kind goes",
      act: (e: EcsEntity) => e.removeComponent(BornPoseComp),
      held: [true, false, false],
    },
    {
      step: "another derived kind comes",
      act: (e: EcsEntity) => e.addComponent(IdlePoseComp),
      held: [true, false, true],
    },
    { step: "the exact kind goes", act: (e: EcsEntity) => e.removeComponent(PoseComp), held: [true, false, true] },
    { step: "the last pose goes", act: (e: EcsEntity) => e.removeComponent(IdlePoseComp), held: [false, false, false] },
  ];
  // The `held` columns stand for PoseComp, BornPoseComp and IdlePoseComp. For `upTo` 2 the steps
  // add Born, add Pose and remove Born, leaving `[true, false, false]`. Removing by PoseComp in
  // the fifth step takes the exact pose, not the idle one, because an untagged lookup prefers the
  // exact kind.
  it.each(poseSteps.map((s, upTo) => ({ ...s, upTo })))(
    "an untagged has-lookup follows the kinds held when $step",
    ({ upTo, held }) => {
      const e = world.createEntity();
      for (let i = 0; i <= upTo; i++) poseSteps[i].act(e);
      const kinds = [PoseComp, BornPoseComp, IdlePoseComp];
      expect(kinds.map((k) => e.hasComponent(k))).toEqual(held);
      // `hasComponent` reads only the table of first finds, while this also reaches the kind
      // lists, so the two must agree after each step. The length is read at once because empty
      // answers share one scratch list.
      expect(kinds.map((k) => e.getComponents(k).length > 0)).toEqual(held);
    },
  );

  it("a recycled entity holds none of the kinds its last life held", () => {
    const first = world.createEntity();
    first.addComponent(BornPoseComp);
    first.addComponent(MarkComp);
    first.destroy();
    const again = world.createEntity();
    // Without this identity check the three false answers could come from a brand-new entity and
    // prove nothing about clearing.
    expect(again).toBe(first);
    expect([again.hasComponent(PoseComp), again.hasComponent(BornPoseComp), again.hasComponent(MarkComp)]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("finds tagged components among exact and derived kinds", () => {
    const e = world.createEntity();
    const a = e.addComponent(SkillSlotComp, "a")!;
    const b = e.addComponent(SkillSlotComp, "b")!;
    // A tagged lookup compares each candidate's tag, so it passes over `a`, which an untagged
    // lookup would return.
    expect(e.getComponent(SkillSlotComp, "b")).toBe(b);
    expect(e.getComponents(SkillSlotComp, "a")).toEqual([a]);
    expect(e.hasComponent(SkillSlotComp, "c")).toBe(false);
  });

  it("answers an untagged lookup on a chained part with its main unit's component", () => {
    const main = world.createEntity().addComponent(PartComp)!;
    const e = world.createEntity();
    const part = e.addComponent(PartComp, undefined)!;
    // The value is read at each lookup, so it may change after the add. Whether a kind has the
    // field at all is noted once, at its first add, so PartComp instances must carry `isPart` from
    // construction.
    part.isPart = true;
    part.mainProxy = main;
    expect(e.getComponent(PartComp)).toBe(main);
    part.isPart = false;
    expect(e.getComponent(PartComp)).toBe(part);
    e.removeComponent(part);
    expect(e.getComponent(PartComp)).toBeUndefined();
    expect(world.createEntity().getComponent(PartComp)).toBeUndefined();
  });

  it("writes an error line when a component or entity outside a world is asked for its neighbours", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const loose = new BodyComp();
    expect(loose.getComponent(PoseComp)).toBeUndefined();
    expect(loose.hasComponent(PoseComp)).toBe(false);
    expect(loose.ecs).toBeUndefined();
    // An entity made directly keeps the initial id 0, since numbers are handed out by a world;
    // hence `entity:0` in the messages.
    const entity = new EcsEntity();
    expect(entity.getSystem(ProbeSystem)).toBeUndefined();
    expect(entity.getDataWpper).toBeUndefined();
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      "BodyComp no has entity to get component: PoseComp",
      "BodyComp no has entity to has component: PoseComp",
      "BodyComp no has entity to get ecs",
      "entity:0 no into ecs to get System",
      "entity:0 no into ecs to get DataWrapper",
    ]);
  });
});

describe("enabling components", () => {
  it("runs the hook once per change and not for a disabled component on removal", () => {
    const e = world.createEntity();
    const body = e.addComponent(BodyComp)!;
    hookLog.length = 0;
    body.enabled = false;
    body.enabled = false;
    expect(hookLog).toEqual(["BodyComp#1:onDisable"]);
    // The component was already disabled, so removal adds `onRemove` but no second `onDisable`.
    body.destroy();
    expect(hookLog).toEqual(["BodyComp#1:onDisable", "BodyComp#1:onRemove"]);
  });
});

describe("removing components", () => {
  it("removes a tagged component only with its own tag", () => {
    const e = world.createEntity();
    const slot = e.addComponent(SkillSlotComp, 5)!;
    expect(slot.destroy()).toBe(false);
    // The untagged lookup does find the slot, whatever its tag, but removal then compares tag 5
    // with the absent one and refuses.
    expect(e.removeComponent(SkillSlotComp)).toBe(false);
    expect(slot.destroy(6)).toBe(false);
    expect(slot.destroy(5)).toBe(true);
    expect(e.hasComponent(SkillSlotComp)).toBe(false);
  });

  it("leaves the flag words all zero after the only component goes", () => {
    const e = world.createEntity();
    e.addComponent(BornPoseComp);
    expect(e.flag.some((w) => w !== 0)).toBe(true);
    // The derived kind also set its ancestors' bits. The words are rebuilt from the kinds still
    // held, so those bits go as well.
    e.removeComponent(BornPoseComp);
    expect(e.flag.every((w) => w === 0)).toBe(true);
  });

  it("keeps the bits of a kind that still has an instance", () => {
    const e = world.createEntity();
    const a = e.addComponent(SkillSlotComp)!;
    e.addComponent(SkillSlotComp);
    // The flag words are changed in place, so without a copy the array would be compared with
    // itself.
    const before = e.flag.slice();
    a.destroy();
    expect(e.flag).toEqual(before);
  });

  it("removes every instance of a kind at once", () => {
    const e = world.createEntity();
    for (let i = 0; i < 3; i++) e.addComponent(BuffSlotComp);
    // The untagged list is the entity's live one and shrinks with each removal, so
    // `removeComponents` walks a copy; walking the original would skip instances.
    expect(e.removeComponents(BuffSlotComp)).toBe(true);
    expect(e.getComponents(BuffSlotComp)).toEqual([]);
    expect(e.removeComponents(BuffSlotComp)).toBe(false);
  });

  it.each([
    ["an absent argument", () => null],
    ["an instance on no entity", () => new BodyComp()],
    ["a class the entity does not hold", () => MarkComp],
  ])("answers false for %s", (_what, arg) => {
    // Each case leaves by a different exit: the null check, the missing owner, and the lookup that
    // finds nothing.
    expect(world.createEntity().removeComponent(arg())).toBe(false);
  });

  it("recycles a removed component into the next add of its kind, with a new id and its hooks again", () => {
    const first = world.createEntity();
    const body = first.addComponent(BodyComp)!;
    body.hp = 5;
    first.removeComponent(BodyComp);
    expect(battlePoolMgr.compCache.cache.get("BodyComp")).toEqual([body]);
    // The body is still in the cache here, so its fields are reset by the time it is stored, not
    // at its next add.
    expect(body.hp).toBe(100);
    hookLog.length = 0;
    const again = world.createEntity().addComponent(BodyComp)!;
    expect(again).toBe(body);
    expect(again.uuid).toBe(2);
    expect(hookLog).toEqual(["BodyComp#2:onAdd", "BodyComp#2:onEnable"]);
  });
});

describe("destroying entities", () => {
  it("acts once, removing every component last kind first, tagged ones included, into the caches", () => {
    const e = world.createEntity();
    const body = e.addComponent(BodyComp)!;
    const s1 = e.addComponent(SkillSlotComp, "x")!;
    const s2 = e.addComponent(SkillSlotComp)!;
    hookLog.length = 0;
    expect(e.destroy()).toBe(true);
    expect(e.destroy()).toBe(false);
    // SkillSlotComp was first held after BodyComp, so its list is emptied first, from the end: ids
    // 3, 2, then 1. The same order fills the cache as `[s2, s1]`. Each removal passes the
    // component's own tag; otherwise the slot tagged `x` would be refused and end the loop early.
    expect(hookLog.filter((h) => h.endsWith("onRemove"))).toEqual([
      "SkillSlotComp#3:onRemove",
      "SkillSlotComp#2:onRemove",
      "BodyComp#1:onRemove",
    ]);
    expect(battlePoolMgr.compCache.cache.get("SkillSlotComp")).toEqual([s2, s1]);
    expect(battlePoolMgr.compCache.cache.get("BodyComp")).toEqual([body]);
    expect(world.entityManager.has(e.uuid)).toBeUndefined();
    expect(battlePoolMgr.entityCache.cache).toEqual([e]);
    expect(e.isValid).toBe(false);
    expect(e.ecs).toBeUndefined();
    expect(e.flag.every((w) => w === 0)).toBe(true);
  });

  it("runs the entity's own hooks once, and kill marks it dead first", () => {
    const e = world.createEntity();
    const calls: string[] = [];
    e.onDisable = () => calls.push("disable");
    // `destroy` alone clears `isValid` only after this hook, so false here shows that `kill`
    // cleared it beforehand. The second `kill` stops at `isDestroyed` and calls nothing.
    e.onRemove = () => calls.push(`remove valid=${e.isValid}`);
    e.kill();
    e.kill();
    expect(calls).toEqual(["disable", "remove valid=false"]);
  });

  it("reuses a destroyed entity for the next one created, in any world", () => {
    const e = world.createEntity();
    e.addComponent(BodyComp);
    e.destroy();
    const other = new EcsWorld();
    const again = other.createEntity();
    expect(again).toBe(e);
    // Numbers belong to the world, not the object: the reused entity gets 1 from the new world.
    // Its component below also gets 1, because entities and components are counted separately.
    expect(again.uuid).toBe(1);
    expect(again.ecs).toBe(other);
    expect(again.getComponent(BodyComp)).toBeUndefined();
    expect(again.addComponent(BodyComp)!.uuid).toBe(1);
  });
});
