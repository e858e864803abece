/*
 * Runs a multi-part unit along a straight path in a small move world, once per arithmetic, and
 * checks how parts are added, when the unit may move and how a speed change reaches its bodies.
 * Each test builds its world through longUnit, which leaves it in a shared variable for ticking
 * and for the cleanup afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { BattleEvent } from "../interface/eventIds";
import { UnitKind } from "../interface/unitKinds";
import { ARITHMETICS } from "../testing/arithmetics";
import { MoveWorld, posOf, sink, useConfig } from "../testing/moveTestWorld";
import { MoveComp } from "./MoveComp";
import { MovePathType, MoveType } from "./moveEnums";
import { UnitComp } from "./UnitComp";

const PART_WIDTH = 20;

let w: MoveWorld;
afterEach(() => w?.clear());

function longUnit(fixed: boolean, dragonNum: number, pathEndX: number): EcsEntity {
  useConfig({
    "Skill.Config": { dragon_num: dragonNum, dragon_size: [PART_WIDTH, 20], dragon_pos: [0, 0, pathEndX, 0] },
  });
  w = new MoveWorld(fixed);
  const head = w.addUnit(UnitKind.Long, 0, 0);
  head.addComponent(MoveComp)!.setInit("10", w.vec(0, 0), null, MoveType.Direct, MovePathType.LongAndChile, [
    [0, 0],
    [pathEndX, 0],
  ]);
  w.units.unitLists.joinMover(head);
  // Drops the events of the setup, so a later count covers only what the ticks send.
  sink.clear();
  return head;
}

describe.each(ARITHMETICS)("multi-part unit in $arithmetic", ({ isFixed: fixed }) => {
  // In the first case dragon_num stops the growth at three; in the second the 60-long path does,
  // far below 100.
  it.each([
    { dragonNum: 3, pathEndX: -300 },
    { dragonNum: 100, pathEndX: -60 },
  ])("with dragon_num $dragonNum on a path to $pathEndX has three parts in the end", ({ dragonNum, pathEndX }) => {
    const head = longUnit(fixed, dragonNum, pathEndX);
    w.tick(5);
    const parts = head.getComponent(UnitComp)!.partEntitys;
    expect(parts).toHaveLength(3);
    // Each part trails the body in front of it by half that body plus half its own width.
    expect(posOf(parts[0])[0] - posOf(head)[0]).toBe(20);
    // At 10 per tick even the 300-long path takes only 30 ticks, so the head is at its end well
    // before these are over.
    w.tick(60);
    expect(parts).toHaveLength(3);
    expect(posOf(head)).toEqual([pathEndX, 0]);
    expect(sink.ofType(BattleEvent.UnitCreate)).toHaveLength(3);
    expect(w.data.bigDragonUuid).toEqual([head.uuid, parts[0].uuid, parts[1].uuid, parts[2].uuid]);
  });

  it.each([
    { what: "hard-controlled", set: (u: UnitComp) => (u.beControlledTimes = 1), moves: true },
    { what: "held", set: (u: UnitComp) => (u.controlMoveTimes = 1), moves: false },
    { what: "locked", set: (u: UnitComp) => (u.lockMoveTimes = 1), moves: false },
    { what: "dead", set: (u: UnitComp) => (u.isDead = true), moves: false },
  ])("a $what multi-part unit moves along its path: $moves", ({ set, moves }) => {
    const head = longUnit(fixed, 3, -300);
    set(head.getComponent(UnitComp)!);
    w.tick(2);
    expect(posOf(head)[0]).toBe(moves ? -20 : 0);
  });

  // Head and parts share one step record per segment, so a new speed rescales the step but keeps
  // the heading.
  it("moves every body at a new speed along the stored heading of its segment", () => {
    const head = longUnit(fixed, 3, -300);
    w.tick(3);
    const part = head.getComponent(UnitComp)!.partEntitys[0];
    const before = posOf(part)[0];
    head.getComponent(UnitComp)!.curAttr![10050] = 50;
    head.getComponent(MoveComp)!.changeSpeed(5);
    w.tick();
    // Three ticks at 10 reach -30, then one at 5 gives -35.
    expect(posOf(head)[0]).toBe(-35);
    expect(posOf(part)[0]).toBe(before - 5);
  });
});
