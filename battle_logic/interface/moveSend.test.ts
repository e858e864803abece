// The step of a mover sent with the node and mover component its walker holds, against the same step sent by number:
// played in a small battle of the sample goblins walking at each other, in both arithmetics.
import { describe, expect, it } from "vitest";
import { ARITHMETICS, StartDataBuilder, sampleConfig } from "../testing/basics";
import { startTestBattle } from "../testing/TestBattle";
import { MoveComp } from "../units/MoveComp";
import { NodeComp } from "../units/NodeComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import type { DataWrapper } from "./DataWrapper";
import { BattleEvent } from "./eventIds";
import { EventPack } from "./records/EventPack";
import { MoveMsg } from "./records/payloads/MoveMsg";
import { toPayloadNum } from "./records/payloads/payloadSources";
import type { StartUnitData } from "./startData";

function goblin(y: number, dir: number): Partial<StartUnitData> {
  return {
    code: 3001,
    type: 3,
    shape_type: 4,
    shape_params: [20],
    y,
    dir,
    attr: { 1000: "900", 1001: "900", 1002: "100", 1005: "2.5" },
    skill: [{ id: 30001, cidList: [{ skillId: 30001, cid: 1, level: 1 }] }],
  };
}

/** Two goblins 800 apart, a few frames into their walk at each other. */
function walkingBattle(isFixed: boolean) {
  const b = startTestBattle(
    new StartDataBuilder("move-send")
      .with({ is_fixed: isFixed, time_limit: 600 })
      .team(1, 0, [goblin(-400, 90)])
      .team(2, 1, [goblin(400, 270)])
      .build(),
    sampleConfig(),
  );
  b.tick(5);
  const data = b.world.getDataWpper as DataWrapper;
  const walker = (b.world.getUnitsMgr as UnitFactoryWrapper).moveSystemFilter[0];
  return { b, data, walker, node: walker.getComponent(NodeComp)!, move: walker.getComponent(MoveComp)! };
}

describe.each(ARITHMETICS)("a mover's step sent with its node and mover ($arithmetic)", ({ isFixed }) => {
  it.each([
    ["a walker's step", [] as [number?, boolean?]],
    ["a reported speed and the back flag", [3, true] as [number?, boolean?]],
  ])("%s is the very event the dispatch by number sends", (_name, [speed, back]) => {
    const { b, data, walker, node, move } = walkingBattle(isFixed);
    expect(move.playing).toBe(true);
    b.sink.clear();
    data.dispatchEvent(BattleEvent.UnitMove, false, walker, speed, back);
    data.dispatchUnitMove(walker, node, move, speed, back);
    const [byNumber, held] = b.sink.events;
    expect(b.sink.types()).toEqual([BattleEvent.UnitMove, BattleEvent.UnitMove]);
    expect(held.pack).toEqual(byNumber.pack);
    expect(held.pack.data).toEqual({
      id: walker.uuid,
      x: toPayloadNum(node.position.x),
      y: toPayloadNum(node.position.y),
      dir: toPayloadNum(node.rotation),
      speed: speed ?? 1,
      back: back ?? false,
      is_move: true,
    });
    expect(Object.keys(held.pack.data)).toEqual(Object.keys(byNumber.pack.data));
  });

  it("sends nothing once the battle is closed, and the host's free gives envelope and payload back", () => {
    const { b, data, walker, node, move } = walkingBattle(isFixed);
    b.sink.freeAfterCopy = true;
    // Two sends first: a payload is taken from its pool only while another stays there.
    data.dispatchUnitMove(walker, node, move);
    data.dispatchUnitMove(walker, node, move);
    const packs = EventPack._pool.length;
    const moves = MoveMsg._pool.length;
    data.dispatchUnitMove(walker, node, move);
    expect([EventPack._pool.length, MoveMsg._pool.length]).toEqual([packs, moves]);
    const freed = MoveMsg._pool.pools[moves - 1];
    expect({ ...freed }).toMatchObject({ id: null, back: null, x: 0, y: 0, dir: 0, speed: 0, is_move: null });
    b.sink.clear();
    data.isClosed = true;
    data.dispatchUnitMove(walker, node, move);
    data.dispatchEvent(BattleEvent.UnitMove, false, walker);
    data.isClosed = false;
    expect(b.sink.events).toEqual([]);
  });
});
