import { afterEach, describe, expect, it } from "vitest";
import { BattleEnv, EnvUseType } from "../../foundation/BattleEnv";
import { BattleEvent } from "../eventIds";
import { EventPack } from "./EventPack";
import { getPayloadHandler, hasPayloadHandler, type PayloadSender } from "./payloadHandlers";
import type { EntityRemoveMsg } from "./payloads/entityPayloads";
import type { MoveMsg } from "./payloads/MoveMsg";

const sent: EventPack[] = [];

function sender(): PayloadSender {
  const s: PayloadSender = {
    sceneId: "b-2",
    result: 0,
    endReason: 1,
    startSeed: 1,
    randomer: { seed: 1 },
    hurtRecord: null,
    getTeamById: () => null,
    curFrame: 12,
    dispatchEvent(eventType, _raw, a, b) {
      const pack = EventPack.alloc("b-2", 12, eventType);
      // The handler runs before the envelope is stored, so an event that the handler itself
      // dispatches lands in `sent` ahead of the outer one.
      getPayloadHandler(eventType)(s, pack, a, b);
      sent.push(pack);
    },
  };
  return s;
}

function separate(on: boolean): void {
  BattleEnv.useType = on ? EnvUseType.Separate : EnvUseType.Client;
}

afterEach(() => {
  // A leftover `Separate` would make a later removal test record two events instead of one.
  BattleEnv.useType = EnvUseType.Client;
  while (sent.length > 0) sent.pop()!.free();
});

describe("payload handlers", () => {
  it.each([
    BattleEvent.SyncState,
    BattleEvent.MonsterTemplate,
    BattleEvent.SceneAngle,
    BattleEvent.StartBattle,
    BattleEvent.FrameEnd,
    BattleEvent.InitScene,
  ])("has no handler for %i, which carries no payload", (n) => {
    expect(hasPayloadHandler(n)).toBe(false);
  });

  // The numbers are written out rather than read from `BattleEvent`, so moving an event to a new
  // number fails here.
  it("has a handler for every number that is sent with a payload", () => {
    const handled = [
      1001, 1002, 1003, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1012, 1013, 1014, 1015, 1016, 1017, 1018, 1019, 1020,
      1021, 1022, 1111, 2000, 10001, 10002, 10003, 10005, 10006,
    ];
    for (const n of handled) expect(hasPayloadHandler(n)).toBe(true);
  });

  it("sends the trap removal first and then the bullet removal under Separate, with the same data", () => {
    separate(true);
    sender().dispatchEvent(BattleEvent.SkillEffectRemove, false, { uuid: 9 }, true);
    expect(sent.map((p) => p.event_type)).toEqual([BattleEvent.DestroyBulletTrap, BattleEvent.SkillEffectRemove]);
    // Two envelopes sharing one payload would each give it back when freed.
    expect(sent[0].data).not.toBe(sent[1].data);
    for (const p of sent) expect((p.data as EntityRemoveMsg)._objectProps_).toEqual({ id: 9, isEdgeRemoval: true });
  });

  it("sends only the bullet removal outside Separate", () => {
    separate(false);
    sender().dispatchEvent(BattleEvent.SkillEffectRemove, false, { uuid: 9 });
    expect(sent.map((p) => p.event_type)).toEqual([BattleEvent.SkillEffectRemove]);
    expect((sent[0].data as EntityRemoveMsg).isEdgeRemoval).toBe(false);
  });

  // `UnitMove` falls back to 1 and `SyncMove` to 0, while `UnitMoveEnd` ignores the 4 it is
  // passed.
  it.each([
    [BattleEvent.UnitMove, undefined, 1],
    [BattleEvent.UnitMove, 4, 4],
    [BattleEvent.UnitMoveEnd, 4, 0],
    [BattleEvent.SyncMove, undefined, 0],
  ])("reports move event %i with speed argument %s as speed %i", (n, speed, expected) => {
    separate(false);
    sender().dispatchEvent(n, false, { uuid: 3 }, speed);
    expect((sent[0].data as MoveMsg).speed).toBe(expected);
  });

  it("gives the payload back with its envelope, once, however often the envelope is freed", () => {
    separate(false);
    sender().dispatchEvent(BattleEvent.SyncPos, false, { uuid: 3 });
    // Popped rather than read, so the clean-up after the test does not free this envelope again.
    const pack = sent.pop()!;
    const payload = pack.data!;
    // Counted while the payload is still out: two frees of the envelope must raise it by exactly
    // one.
    const free = payload.structorFn._pool.length;
    pack.free();
    pack.free();
    expect(payload.structorFn._pool.length).toBe(free + 1);
    expect(pack.data).toBeNull();
  });
});
