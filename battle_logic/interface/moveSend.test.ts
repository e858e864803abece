// The move events as the data wrapper makes them: a walker's step sent with the node and mover it holds, and the
// three move numbers taken ahead of the table, against the payloads their table handlers make. Played in a small
// battle of the sample goblins walking at each other, in both arithmetics.
import { describe, expect, it } from "vitest";
import { ARITHMETICS, StartDataBuilder, sampleConfig } from "../testing/basics";
import { startTestBattle } from "../testing/TestBattle";
import { MoveComp } from "../units/MoveComp";
import { NodeComp } from "../units/NodeComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import type { DataWrapper } from "./DataWrapper";
import { BattleEvent } from "./eventIds";
import { EventPack } from "./records/EventPack";
import { getPayloadHandler } from "./records/payloadHandlers";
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

/** The payload the table's handler of the number makes from the same arguments, as the sink would copy it. */
function byTable(data: DataWrapper, eventType: number, args: unknown[]): Record<string, any> {
  const pack = EventPack.alloc("", 0, eventType);
  getPayloadHandler(eventType)(data, pack, ...args);
  const plain = pack._objectProps_.data;
  pack.free();
  return plain;
}

describe.each(ARITHMETICS)("the move events the data wrapper sends ($arithmetic)", ({ isFixed }) => {
  it.each([
    ["a walker's step", [] as [number?, boolean?]],
    ["a reported speed and the back flag", [3, true] as [number?, boolean?]],
  ])("%s sent with the held node and mover is the very event the send by number makes", (_name, [speed, back]) => {
    const { b, data, walker, node, move } = walkingBattle(isFixed);
    expect(move.playing).toBe(true);
    b.sink.clear();
    data.dispatchEvent(BattleEvent.UnitMove, false, walker, speed, back);
    data.dispatchEvent(BattleEvent.UnitMove, false, walker, speed, back, node, move);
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

  it.each([
    ["UnitMove", BattleEvent.UnitMove, [] as unknown[]],
    ["UnitMove with speed and back", BattleEvent.UnitMove, [2, true]],
    ["UnitMoveEnd", BattleEvent.UnitMoveEnd, []],
    ["SyncMove", BattleEvent.SyncMove, []],
    ["SyncMove with a speed", BattleEvent.SyncMove, [4]],
  ])("%s carries the payload its table handler makes", (_name, eventType, rest) => {
    const { b, data, walker, move } = walkingBattle(isFixed);
    const expected = byTable(data, eventType, [walker, ...rest]);
    // The synced move zeroes the mover's last report, so that the next plain step reports again.
    move.lastSpeed = move.speed;
    b.sink.clear();
    data.dispatchEvent(eventType, false, walker, ...rest);
    expect(toPayloadNum(move.lastSpeed)).toBe(eventType === BattleEvent.SyncMove ? 0 : toPayloadNum(move.speed));
    expect(b.sink.types()).toEqual([eventType]);
    expect(b.sink.events[0].pack.data).toEqual(expected);
    expect(Object.keys(b.sink.events[0].pack.data)).toEqual(Object.keys(expected));
  });

  it("sends nothing once the battle is closed, and the host's free gives envelope and payload back", () => {
    const { b, data, walker, node, move } = walkingBattle(isFixed);
    b.sink.freeAfterCopy = true;
    // Two sends first: a payload is taken from its pool only while another stays there.
    data.dispatchEvent(BattleEvent.UnitMove, false, walker, 1, false, node, move);
    data.dispatchEvent(BattleEvent.UnitMove, false, walker, 1, false, node, move);
    const packs = EventPack._pool.length;
    const moves = MoveMsg._pool.length;
    data.dispatchEvent(BattleEvent.UnitMove, false, walker, 1, false, node, move);
    expect([EventPack._pool.length, MoveMsg._pool.length]).toEqual([packs, moves]);
    const freed = MoveMsg._pool.pools[moves - 1];
    expect({ ...freed }).toMatchObject({ id: null, back: null, x: 0, y: 0, dir: 0, speed: 0, is_move: null });
    b.sink.clear();
    data.isClosed = true;
    data.dispatchEvent(BattleEvent.UnitMove, false, walker, 1, false, node, move);
    data.dispatchEvent(BattleEvent.UnitMove, false, walker);
    data.dispatchEvent(BattleEvent.UnitMoveEnd, false, walker);
    data.isClosed = false;
    expect(b.sink.events).toEqual([]);
  });
});
