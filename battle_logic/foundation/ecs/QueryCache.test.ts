/*
 * Compares the lists a world keeps per filter with a fresh `EcsFilter.query` walk, which serves as
 * the reference for both members and order. A property test drives random operations through `run`
 * on one world and compares at each read and once more at the end. The remaining cases fix single
 * situations: a list walked while its entities are destroyed, a filter changed later, a cleared
 * world, and two worlds sharing a filter. All worlds draw on the shared `battlePoolMgr`, so its
 * caches are emptied before each test.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { EcsWorld } from "../../interface/EcsWorld";
import {
  BodyComp,
  BornPoseComp,
  DormantComp,
  IdlePoseComp,
  MarkComp,
  PoseComp,
  SkillSlotComp,
} from "../../testing/ecsTestKinds";
import { battlePoolMgr } from "../pool/BattlePoolMgr";
import { allOf } from "./allOf";
import type { EcsComp, EcsCompClass } from "./EcsComp";
import type { EcsEntity } from "./EcsEntity";
import { EcsFilter } from "./EcsFilter";

const KINDS: EcsCompClass[] = [BodyComp, MarkComp, SkillSlotComp, PoseComp, BornPoseComp, IdlePoseComp, DormantComp];

/** The filters of the kept queries, one of each way of picking candidates. */
function filters(): [string, EcsFilter][] {
  // `SkillSlotComp` stands first in the second filter, so its components supply the candidates and
  // their listing order decides the result, although `BodyComp` is required too.
  return [
    ["all(Body)", allOf(BodyComp)],
    ["all(SkillSlot, Body)", allOf(SkillSlotComp, BodyComp)],
    ["all(Pose)", allOf(PoseComp)],
    ["all(Body).exclude(Mark)", allOf(BodyComp).exclude(MarkComp)],
    ["only(Pose)", new EcsFilter().only(PoseComp)],
    ["any(Mark, Pose)", new EcsFilter().any(MarkComp, PoseComp)],
    ["exclude(Body)", new EcsFilter().exclude(BodyComp)],
  ];
}

/**
 * `at` is a free number, not an index: `run` reduces it to the entities alive at that moment.
 * `kind` is an index into `KINDS`.
 */
type Op =
  | { op: "create" }
  | { op: "destroy"; at: number }
  | { op: "add"; at: number; kind: number }
  | { op: "remove"; at: number; kind: number }
  | { op: "toggleComp"; at: number; kind: number }
  | { op: "toggleEntity"; at: number }
  | { op: "read" };

/**
 * The weights add up to 14, so adding a component comes up about 4 times in 14, and creating is
 * twice as likely as destroying, which lets the world fill up.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 2, arbitrary: fc.constant<Op>({ op: "create" }) },
  { weight: 1, arbitrary: fc.nat(40).map<Op>((at) => ({ op: "destroy", at })) },
  {
    weight: 4,
    arbitrary: fc.record({ at: fc.nat(40), kind: fc.nat(KINDS.length - 1) }).map<Op>((r) => ({ op: "add", ...r })),
  },
  {
    weight: 2,
    arbitrary: fc.record({ at: fc.nat(40), kind: fc.nat(KINDS.length - 1) }).map<Op>((r) => ({ op: "remove", ...r })),
  },
  {
    weight: 2,
    arbitrary: fc
      .record({ at: fc.nat(40), kind: fc.nat(KINDS.length - 1) })
      .map<Op>((r) => ({ op: "toggleComp", ...r })),
  },
  { weight: 1, arbitrary: fc.nat(40).map<Op>((at) => ({ op: "toggleEntity", at })) },
  { weight: 2, arbitrary: fc.constant<Op>({ op: "read" }) },
);

function run(world: EcsWorld, live: EcsEntity[], op: Op): void {
  // With 3 live entities, `at` 40 picks index 1. With none alive `e` is undefined and the
  // operation does nothing, so every generated or shortened sequence can be run.
  const e = live.length > 0 && op.op !== "create" && op.op !== "read" ? live[op.at % live.length] : undefined;
  switch (op.op) {
    case "create":
      live.push(world.createEntity());
      break;
    case "destroy":
      if (e !== undefined) {
        e.destroy();
        // Dropped from `live` so that later operations never touch a destroyed entity, which the
        // pool may hand out again as a new one.
        live.splice(live.indexOf(e), 1);
      }
      break;
    case "add":
      e?.addComponent(KINDS[op.kind]);
      break;
    case "remove":
      e?.removeComponent(KINDS[op.kind]);
      break;
    case "toggleComp": {
      const comp: EcsComp | undefined = e?.getComponents(KINDS[op.kind])[0];
      if (comp !== undefined) comp.enabled = !comp.enabled;
      break;
    }
    case "toggleEntity":
      if (e !== undefined) e.enabled = !e.enabled;
      break;
    // Nothing changes here; the property itself compares the queries when it meets this operation.
    case "read":
      break;
  }
}

beforeEach(() => {
  // Runs once per test, not per generated sequence, so the runs of the property share these caches
  // among themselves.
  battlePoolMgr.compCache.clear();
  battlePoolMgr.entityCache.clear();
});

describe("kept queries", () => {
  it("give, after any sequence of changes, what a walk of the world gives, in the same order", () => {
    fc.assert(
      fc.property(fc.array(opArb, { maxLength: 120 }), (ops) => {
        const world = new EcsWorld();
        const kept = filters();
        // Two queries each, so every filter is kept from here on.
        for (const [, f] of kept) {
          world.query(f);
          world.query(f);
        }
        const live: EcsEntity[] = [];
        for (const op of ops) {
          run(world, live, op);
          // Comparing at reads alone lets several changes pile up as marks, so one read has to
          // merge them together.
          if (op.op !== "read") continue;
          for (const [name, f] of kept) {
            const walked = EcsFilter.query(world.entityManager, world.componentManager, f);
            // The filter's name is part of both sides so that a failure tells which filter went
            // wrong.
            expect([name, world.query(f).map((x) => x.uuid)]).toEqual([name, walked.map((x) => x.uuid)]);
          }
        }
        // Compares once more after the last operation, since the sequence may end in changes or
        // hold no read at all.
        for (const [name, f] of kept) {
          const walked = EcsFilter.query(world.entityManager, world.componentManager, f);
          expect([name, world.query(f)]).toEqual([name, walked]);
          // `find` gives null for no match while `walked[0]` is undefined, so null is turned into
          // undefined first.
          expect([name, world.find(f) ?? undefined]).toEqual([name, walked[0]]);
        }
        world.clear();
      }),
      { numRuns: 300 },
    );
  });

  it("hand out a list that stays as it was while its reader destroys the entities in it", () => {
    const world = new EcsWorld();
    const filter = allOf(BodyComp);
    const es = [world.createEntity(), world.createEntity(), world.createEntity()];
    for (const e of es) e.addComponent(BodyComp);
    world.query(filter);
    const list = world.query(filter);
    const seen: number[] = [];
    // `length` is read again on every turn, so a list that shrank during the destroys would skip
    // entities and `seen` would fall short of three.
    for (let i = 0; i < list.length; i++) {
      seen.push(list[i].uuid);
      list[i].destroy();
    }
    expect(seen).toEqual(es.map((e) => e.uuid));
    expect(world.query(filter)).toEqual([]);
  });

  it("are built again when the filter changes after it was kept", () => {
    const world = new EcsWorld();
    const filter = allOf(BodyComp);
    const a = world.createEntity();
    const b = world.createEntity();
    a.addComponent(BodyComp);
    b.addComponent(BodyComp);
    b.addComponent(MarkComp);
    world.query(filter);
    expect(world.query(filter)).toEqual([a, b]);
    // Neither entity changes here, so nothing is marked; without noticing the changed filter the
    // kept list would still give `a` and `b`.
    filter.exclude(MarkComp);
    expect(world.query(filter)).toEqual([a]);
    // Asked twice, so the answer is checked on the first query after the change and again on a
    // repeated one.
    expect(world.query(filter)).toEqual([a]);
  });

  it("start empty in a recycled world, whatever the filter kept in its last battle", () => {
    const world = new EcsWorld();
    const filter = allOf(BodyComp);
    world.createEntity().addComponent(BodyComp);
    world.query(filter);
    expect(world.query(filter)).toHaveLength(1);
    world.clear();
    expect(world.query(filter)).toEqual([]);
    const e = world.createEntity();
    e.addComponent(BodyComp);
    expect(world.query(filter)).toEqual([e]);
    expect(world.query(filter)).toEqual([e]);
  });

  it("keep one filter apart in two worlds", () => {
    const one = new EcsWorld();
    const two = new EcsWorld();
    const filter = allOf(BodyComp);
    const a = one.createEntity();
    a.addComponent(BodyComp);
    const b = two.createEntity();
    b.addComponent(BodyComp);
    // The second turn repeats both queries after the other world has used the same filter object,
    // so a list shared between them would show.
    for (let i = 0; i < 2; i++) {
      expect(one.query(filter)).toEqual([a]);
      expect(two.query(filter)).toEqual([b]);
    }
    a.destroy();
    const c = one.createEntity();
    // The pool gives back the same object, so the first world has to drop its old place and list
    // it anew, while the second world's list stays untouched.
    expect(c).toBe(a);
    c.addComponent(BodyComp);
    expect(one.query(filter)).toEqual([c]);
    expect(two.query(filter)).toEqual([b]);
  });

  it("do not list an entity that was destroyed while marked and taken by another world from the shared pool", () => {
    const one = new EcsWorld();
    const two = new EcsWorld();
    const filter = allOf(BodyComp);
    const kept = one.createEntity();
    kept.addComponent(BodyComp);
    const moved = one.createEntity();
    moved.addComponent(BodyComp);
    one.query(filter);
    expect(one.query(filter)).toEqual([kept, moved]);
    // Destroying it marks it in the first world's cache (its component leaves), and the mark waits for a read.
    moved.destroy();
    const taken = two.createEntity();
    expect(taken).toBe(moved);
    taken.addComponent(BodyComp);
    // Compared by identity: the two worlds number their entities alike.
    const inOne = one.query(filter);
    expect(inOne).toHaveLength(1);
    // `moved` now has an enabled `BodyComp` again, but in the second world; the pending mark must
    // be skipped because the entity's world is no longer this one.
    expect(inOne[0]).toBe(kept);
    const inTwo = two.query(filter);
    expect(inTwo).toHaveLength(1);
    expect(inTwo[0]).toBe(taken);
  });
});
