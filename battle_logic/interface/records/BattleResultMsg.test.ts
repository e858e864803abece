/*
 * Builds a small battle by hand, sends its result through the handler and the snapshot, and checks
 * the plain data that comes out: key order, totals, hit points left and independence from the
 * source. The later tests follow ownership instead, comparing pool lengths before and after to see
 * who gives the damage records back. Those counts are shared static state, so the point at which a
 * test reads them matters.
 */
import { describe, expect, it } from "vitest";
import { BattleEvent } from "../eventIds";
import type { BattleResultSource, TeamHurtMap } from "./BattleResultMsg";
import { EventPack } from "./EventPack";
import { battleResultHandler, type PayloadSender, takeResultSnapshot } from "./payloadHandlers";
import { TeamHurtRecord } from "./TeamHurtRecord";
import { UnitCreateData } from "./UnitCreateData";
import { UnitHurtRecord } from "./UnitHurtRecord";

/**
 * `entityId` and the hit points are set by hand after `alloc`, because the result finds a unit by
 * its entity id and computes its percentage from them. The pid follows from the code: code 1 gives
 * 1001.
 */
function unitData(entityId: number, curHp: number, maxHp: number, code: number): UnitCreateData {
  const d = UnitCreateData.alloc({ code, pid: code + 1000, pos: 2 }, 1, 0);
  d.entityId = entityId;
  d.curHp = curHp;
  d.maxHp = maxHp;
  return d;
}

function unitRecord(data: UnitCreateData, hurt: number, cure: number, inherit: number): UnitHurtRecord {
  const r = UnitHurtRecord.alloc({ data });
  r.hurt = hurt;
  r.cure = cure;
  r.inherit = inherit;
  return r;
}

// A battle of two teams: team 1 with two heroes and a monster group, team 2 empty.
function battle(keepRecords = true): BattleResultSource & PayloadSender {
  const heroA = unitData(21, 250, 1000, 1);
  const heroB = unitData(7, 1, 3, 2);
  const team1 = TeamHurtRecord.alloc({ teamId: 1 });
  // The keys go in as "monster_1", 21, 7, deliberately not in the order expected later, so the
  // order checks cannot pass by insertion order alone. The same holds for team 2, stored before
  // team 1.
  team1.setUnitRecord("monster_1", unitRecord(unitData(0, 0, 0, 3), 5, 0, 9));
  team1.setUnitRecord(21, unitRecord(heroA, 100, 30, 40));
  team1.setUnitRecord(7, unitRecord(heroB, 100, 50, 10));
  team1.kill_num = 2;
  const team2 = TeamHurtRecord.alloc({ teamId: 2 });
  const hurtRecord: TeamHurtMap = {};
  hurtRecord[2] = team2;
  hurtRecord[1] = team1;
  const units = [heroA, heroB];
  return {
    sceneId: "b-1",
    result: 1,
    endReason: 1,
    startSeed: 77,
    randomer: { seed: { toNum: () => 12345 } },
    hurtRecord: keepRecords ? hurtRecord : null,
    // Team 2 gets null here, which the result must accept: its totals are still completed, only
    // the lookup of units is left out.
    getTeamById: (id) => (id === 1 ? { getUnitById: (e) => units.find((u) => u.entityId === e) } : null),
    curFrame: 300,
    dispatchEvent: () => {},
  };
}

/**
 * The handler fills the envelope's payload; 1500 is the elapsed time that must come out as
 * `node_time`.
 */
function resultPack(source: PayloadSender): EventPack {
  const pack = EventPack.alloc(source.sceneId, source.curFrame, BattleEvent.BattleResult);
  battleResultHandler(source, pack, 1500);
  return pack;
}

describe("battle result", () => {
  it("reaches the sink as plain data in the result's key order", () => {
    const snap = takeResultSnapshot(resultPack(battle()));
    // `toEqual` on objects ignores key order, so the key lists are compared as arrays.
    expect(Object.keys(snap)).toEqual(["uuid", "frame", "event_type", "data"]);
    expect(Object.keys(snap.data)).toEqual([
      "uuid",
      "result",
      "start_seed",
      "end_seed",
      "hurt_record",
      "lose_reason",
      "fight_time",
      "node_time",
    ]);
    expect(snap.data).toMatchObject({
      uuid: "b-1",
      result: 1,
      start_seed: 77,
      end_seed: 12345,
      lose_reason: 1,
      fight_time: 300,
      node_time: 1500,
    });
    expect(Object.keys(snap.data.hurt_record)).toEqual(["1", "2"]);
    const team = snap.data.hurt_record[1];
    expect(Object.keys(team)).toEqual([
      "team_id",
      "cure_max",
      "hurt_all",
      "inherit_max",
      "hurt_max",
      "kill_num",
      "hurt_maps",
      "cure_all",
      "inherit_all",
    ]);
    // JavaScript lists integer-like keys first, ascending, and other strings after them in
    // insertion order.
    expect(Object.keys(team.hurt_maps)).toEqual(["7", "21", "monster_1"]);
    expect(Object.keys(team.hurt_maps[21])).toEqual([
      "code",
      "pid",
      "cure",
      "hurt",
      "inherit",
      "control_num",
      "pos",
      "left_hp",
      "hp_percent",
    ]);
    // A snapshot entry must be a bare object, not a `UnitHurtRecord` that still belongs to a pool.
    expect(Object.getPrototypeOf(team.hurt_maps[21])).toBe(Object.prototype);
  });

  it("sums and keeps the maxima of each team, and the hit points left of each unit found", () => {
    const team = takeResultSnapshot(resultPack(battle())).data.hurt_record[1];
    // The monster group counts towards the totals like a hero: hurt 5 + 100 + 100 = 205, cure 0 +
    // 30 + 50 = 80, inherit 9 + 40 + 10 = 59.
    expect(team).toMatchObject({
      hurt_all: 205,
      cure_all: 80,
      inherit_all: 59,
      hurt_max: 100,
      cure_max: 50,
      inherit_max: 40,
      kill_num: 2,
    });
    // 250 of 1000 hit points gives 250 * 10000 / 1000 = 2500; `left_hp` is sent as text.
    expect(team.hurt_maps[21]).toMatchObject({ left_hp: "250", hp_percent: 2500, pos: 2, code: 1, pid: 1001 });
    // `toBe` wants the exact double, which holds because the product is taken before the division;
    // dividing 1 by 3 first could round differently.
    expect(team.hurt_maps[7].hp_percent).toBe(10000 / 3);
    // A key starting with "monster_" is never looked up as a unit, so both fields keep null.
    expect(team.hurt_maps.monster_1).toMatchObject({ left_hp: null, hp_percent: null });
  });

  it("is independent of the library's records once sent", () => {
    const source = battle();
    const snap = takeResultSnapshot(resultPack(source));
    // Writes at both levels, team and unit, since a shallow copy would protect only the outer one.
    snap.data.hurt_record[1].hurt_maps[21].hurt = -1;
    snap.data.hurt_record[1].team_id = 99;
    const team = source.hurtRecord![1];
    expect(team.team_id).toBe(1);
    expect(team.hurt_maps![21].hurt).toBe(100);
  });

  it("carries no damage records for a battle that keeps none", () => {
    expect(takeResultSnapshot(resultPack(battle(false))).data.hurt_record).toBeNull();
  });

  it("leaves the damage records to their owner, so each is given back exactly once", () => {
    const source = battle();
    // Read after `battle()` has taken its records, so any later change comes from the result's own
    // path.
    const unitsFree = UnitHurtRecord._pool.length;
    const teamsFree = TeamHurtRecord._pool.length;
    takeResultSnapshot(resultPack(source));
    expect(UnitHurtRecord._pool.length).toBe(unitsFree);
    const records = source.hurtRecord!;
    records[1].free();
    records[2].free();
    // Freeing a team record frees the unit records in its map: three from team 1, none from the
    // empty team 2.
    expect(UnitHurtRecord._pool.length).toBe(unitsFree + 3);
    expect(TeamHurtRecord._pool.length).toBe(teamsFree + 2);
  });

  it("lists a team's unit records by ascending uuid however far apart, then its group keys", () => {
    const team = TeamHurtRecord.alloc({ teamId: 4 });
    const data = unitData(5, 1, 1, 4);
    const keys: (string | number)[] = ["monster_4", 90000, 3, 1024];
    for (const key of keys) team.setUnitRecord(key, UnitHurtRecord.alloc({ data }));
    const maps = team.hurt_maps!;
    const order = ["3", "1024", "90000", "monster_4"];
    // The JSON round trip shows that the order also survives being written out as text and parsed
    // again.
    expect([Object.keys(maps), Object.keys(JSON.parse(JSON.stringify(maps)))]).toEqual([order, order]);
    expect(maps[90000]).toBeInstanceOf(UnitHurtRecord);
    team.free();
  });

  it("gives a replaced unit record back when another takes its key", () => {
    const team = TeamHurtRecord.alloc({ teamId: 3 });
    const data = unitData(5, 1, 1, 4);
    const first = UnitHurtRecord.alloc({ data });
    team.setUnitRecord(5, first);
    // Read before the second `alloc`: that call takes a free record out of the pool and the
    // replaced one goes back in, so the count ends where it began.
    const free = UnitHurtRecord._pool.length;
    team.setUnitRecord(5, UnitHurtRecord.alloc({ data }));
    expect(UnitHurtRecord._pool.length).toBe(free);
    // The equal count alone would not say which record came back; this shows it is the replaced
    // one.
    expect(UnitHurtRecord._pool.pools.includes(first)).toBe(true);
    team.free();
  });
});
