/*
 * Checks how an endless chain closes the gaps of dead segments, which attributes a segment gets
 * from its tier, and that a cleared chain cannot disturb one built on its recycled nodes. `chain`
 * sets the configuration and a fresh world, and `chainIn` builds a head with hand-linked segments
 * in it. The tests then kill nodes or units, tick the world and compare positions, links and
 * recorded places. The world is shared through `w`, so a test has to build its chain before it
 * ticks.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { BattleEvent } from "../interface/eventIds";
import { UnitKind } from "../interface/unitKinds";
import { ARITHMETICS } from "../testing/arithmetics";
import { MoveWorld, posOf, sink, useConfig } from "../testing/moveTestWorld";
import { LongChainNode } from "./LongChainNode";
import type { LongChainProcessor } from "./LongChainProcessor";
import { MoveComp } from "./MoveComp";
import { MovePathType, MoveType } from "./moveEnums";
import { NodeComp } from "./NodeComp";
import { UnitComp } from "./UnitComp";

let w: MoveWorld;
afterEach(() => w?.clear());

/**
 * In both arrays the index is the body's number, 0 for the head, and dead bodies keep their slot.
 */
interface Chain {
  processor: LongChainProcessor;
  bodies: EcsEntity[];
  nodes: LongChainNode[];
}

/** A chain head on a path to the left, with segments 1 to `count` standing 10 apart behind it. */
function chain(fixed: boolean, count: number): Chain {
  // `Skill.Config` has no `big_dragon_size`, so `creatLongPart` returns early and a tick adds no
  // segment: the body counts stay as built. A range of 5 puts segments 1 to 5 in tier 1 and 6 to
  // 10 in tier 2, the last one in the table.
  useConfig({
    "Skill.Config": {},
    "SkillSummon.SkillInfinite": {
      range: 5,
      attr_extra: { 1: { 1002: 1000 }, 2: { 1002: 2000 } },
      constant: 30000,
      multiple: 5000,
    },
  });
  w = new MoveWorld(fixed);
  const built = chainIn(w, count);
  // Drops whatever building the chain reported, so the tests count only the events of their own
  // ticks.
  sink.clear();
  return built;
}

/** The same chain in a given battle. */
function chainIn(w: MoveWorld, count: number): Chain {
  const head = w.addUnit(UnitKind.AdvancedLong, 0, 0);
  head.getComponent(UnitComp)!.data!.attr = { 1002: "1000", 1003: "77" };
  const move = head.addComponent(MoveComp)!;
  move.setInit("10", w.vec(0, 0), null, MoveType.Direct, MovePathType.LongAndChile, [
    [0, 0],
    [-1000, 0],
  ]);
  w.units.unitLists.joinMover(head);
  const processor = move.longProcessor!;
  const bodies = [head];
  const nodes = [processor.headEntity!];
  // Places have to be recorded by hand: a closing sorts the numbers found in `posAndDir` and walks
  // bodies back over those places, so a number left out would be no step on the way.
  processor.setPosAndDir(0, head.getComponent(NodeComp)!, 0);
  for (let i = 1; i <= count; i++) {
    const body = w.addUnit(UnitKind.MutatedLongSliver, 10 * i, 0);
    // `alloc` joins the node to its neighbour in front but leaves the processor's tail alone,
    // which is why the tail is set separately below.
    const node = LongChainNode.alloc(body, i, processor, nodes[i - 1]);
    body.getComponent(UnitComp)!.spearNode = node;
    processor.tailEntity = node;
    processor.setPosAndDir(i, body.getComponent(NodeComp)!, 0);
    bodies.push(body);
    nodes.push(node);
  }
  return { processor, bodies, nodes };
}

/** The numbers of a chain from head to tail, checked against the links back toward the head. */
function numbersOf(processor: LongChainProcessor): number[] {
  const out: number[] = [];
  let prev: LongChainNode | null = null;
  for (let n = processor.headEntity; n !== null; n = n.nextNode) {
    expect(n.preNode).toBe(prev);
    expect(n.longProcessor).toBe(processor);
    out.push(n.createIndex);
    prev = n;
  }
  // The walk has to stop at the recorded tail; for an empty chain both are null.
  expect(processor.tailEntity).toBe(prev);
  return out;
}

function xs(bodies: EcsEntity[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < bodies.length; i++) out.push(posOf(bodies[i])[0]);
  return out;
}

describe.each(ARITHMETICS)("closing a chain's gaps in $arithmetic", ({ isFixed: fixed }) => {
  it("moves the bodies in front of segments 3 and 6 back one place per frame until the head made two steps", () => {
    const { processor, bodies, nodes } = chain(fixed, 8);
    nodes[3].dead();
    // This second death keeps the number list sorted at the first one, so the places of both dead
    // bodies remain steps on the way back.
    nodes[6].dead();
    expect(processor.tailEntity).toBe(nodes[8]);

    w.tick();
    // Bodies 0-2 owe two places, 4 and 5 one; 7 and 8 wait. Dead 3 and 6 stay where they died.
    expect(xs(bodies)).toEqual([10, 20, 30, 30, 50, 60, 60, 70, 80]);
    expect(processor.isReturning).toBe(true);
    w.tick();
    // Body 2 goes from 30 to place 4, which still reads 40 although body 4 already stands at 50:
    // places are rewritten only when the closing ends.
    expect(xs(bodies)).toEqual([20, 30, 40, 30, 50, 60, 60, 70, 80]);
    expect(processor.isReturning).toBe(false);

    const back = sink.ofType(BattleEvent.UnitMove);
    // Five bodies step in the first frame and three in the second.
    expect(back).toHaveLength(8);
    expect(back.every((p) => p.data.back === true && p.data.speed === 1)).toBe(true);
    // The dead numbers' places are gone; each mover recorded its new place under its own number.
    expect([...processor.posAndDir.keys()].sort((a, b) => a - b)).toEqual([0, 1, 2, 4, 5, 7, 8]);
    expect(processor.posAndDir.get(0)![0]).toBe(20);
  });

  it("extends a running closing when another body dies during it", () => {
    const { processor, bodies, nodes } = chain(fixed, 5);
    nodes[3].dead();
    nodes[4].dead();
    w.tick();
    expect(xs(bodies)).toEqual([10, 20, 30, 30, 40, 50]);
    // Body 1 has made one of its two steps and is left at 20. The others keep their step counts
    // and their positions in the sorted numbers, so they carry on instead of starting over.
    nodes[1].dead();
    w.tick();
    expect(processor.isReturning).toBe(true);
    w.tick();
    // Body 0 now owes three places, body 2 still two; 5 waits.
    expect(xs(bodies)).toEqual([30, 20, 40, 30, 40, 50]);
    expect(processor.isReturning).toBe(false);
    expect(processor.tailEntity).toBe(nodes[5]);
  });

  it("advances again once the closing is over, every body along its own segment", () => {
    const { processor, bodies, nodes } = chain(fixed, 2);
    nodes[2].dead();
    expect(processor.tailEntity).toBe(nodes[1]);
    // This tick goes wholly to the closing and puts the bodies at 10 and 20; the next one advances
    // both by 10 to the left.
    w.tick();
    w.tick();
    expect(posOf(bodies[0])).toEqual([0, 0]);
    expect(posOf(bodies[1])).toEqual([10, 0]);
  });
});

describe("segment records", () => {
  // Segment 5 is in tier ceil(5 / 5) = 1: 1000 * (10000 + 1000) / 10000 = 1100. Segment 11 is in
  // tier 3, one past the table, so its rate is 30000 + 5000 * 1 and it gets 1000 * 35000 / 10000 =
  // 3500. Segment 16 is two past and gets 4000.
  it.each([
    { num: 1, hp: "1100" },
    { num: 5, hp: "1100" },
    { num: 6, hp: "1200" },
    { num: 10, hp: "1200" },
    { num: 11, hp: "3500" },
    { num: 16, hp: "4000" },
  ])("segment $num gets its tier's attributes", ({ num, hp }) => {
    const { processor } = chain(false, 0);
    const rec = processor.getIntervalPosAttr(num, 64, [40, 20])!;
    expect(rec.type).toBe(UnitKind.MutatedLongSliver);
    expect(rec.attr![1002]).toBe(hp);
    // No tier lists 1003, so the head's value is copied unchanged.
    expect(rec.attr![1003]).toBe("77");
    expect(rec.shapeParams).toEqual([40, 20]);
    rec.free();
  });

  it("clearing the chain returns every node but the last, unhooks the units it freed and detaches the last", () => {
    const { processor, bodies, nodes } = chain(false, 2);
    processor.clear();
    expect(bodies[0].getComponent(UnitComp)!.spearNode).toBeNull();
    expect(bodies[1].getComponent(UnitComp)!.spearNode).toBeNull();
    expect(bodies[2].getComponent(UnitComp)!.spearNode).toBe(nodes[2]);
    expect(nodes[2].preNode).toBeNull();
    // Without a processor, a later `dead` on this node does nothing.
    expect(nodes[2].longProcessor).toBeNull();
  });
});

describe.each(ARITHMETICS)("a destroyed chain in $arithmetic", ({ isFixed: fixed }) => {
  it.each([
    { name: "the last segment", diesFirst: [], diesLater: [2] },
    { name: "the last segment, after the middle one died beside the dead head", diesFirst: [1], diesLater: [2] },
    { name: "every segment", diesFirst: [], diesLater: [1, 2] },
  ])(
    "$name dying after the head died and was destroyed leaves a chain on the recycled nodes alone",
    ({ diesFirst, diesLater }) => {
      const old = chain(fixed, 2);
      UnitComp.deadToDo(old.bodies[0]);
      // Once the head is dead, `deadAdvanced` returns before unlinking anything, so a segment
      // dying now stays in the chain for `clear` to reach.
      for (let i = 0; i < diesFirst.length; i++) UnitComp.deadToDo(old.bodies[diesFirst[i]]);
      old.bodies[0].destroy();
      const other = new MoveWorld(fixed);
      // `afterEach` clears only `w`, so the second world needs its own cleanup even when an
      // expectation fails.
      try {
        const fresh = chainIn(other, 2);
        // The pool hands the freed nodes straight to the new chain.
        expect(fresh.nodes).toContain(old.nodes[1]);
        // If an old body still led to a recycled node, its death would cut that node out of the
        // new chain and a number would be missing below.
        for (let i = 0; i < diesLater.length; i++) UnitComp.deadToDo(old.bodies[diesLater[i]]);
        expect(numbersOf(fresh.processor)).toEqual([0, 1, 2]);
      } finally {
        other.clear();
      }
    },
  );
});
