import { BattleEnv, EnvUseType, Platform } from "../foundation/BattleEnv";
import { EcsWrapper } from "../foundation/ecs/EcsWrapper";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { clearList } from "../foundation/ecs/utils/clearList";
import { stableSort } from "../foundation/ecs/utils/stableSort";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { GeomUtil } from "../foundation/geom/GeomUtil";
import { Vec2 } from "../foundation/geom/Vec2";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { battlePoolMgr } from "../foundation/pool/BattlePoolMgr";
import type { PooledRecord } from "../foundation/pool/PooledRecord";
import { sparseIdMap } from "../foundation/pool/sparseIdMap";
import { FixedRandomer } from "../foundation/random/FixedRandomer";
import { FloatRandomer } from "../foundation/random/FloatRandomer";
import { BoxShape } from "../foundation/shapes/BoxShape";
import { CircleShape } from "../foundation/shapes/CircleShape";
import { DecimalBoxShape } from "../foundation/shapes/DecimalBoxShape";
import { DecimalCircleShape } from "../foundation/shapes/DecimalCircleShape";
import { DecimalPointShape } from "../foundation/shapes/DecimalPointShape";
import { DecimalPolygonShape } from "../foundation/shapes/DecimalPolygonShape";
import { DecimalRectShape } from "../foundation/shapes/DecimalRectShape";
import { DecimalSectorShape } from "../foundation/shapes/DecimalSectorShape";
import { PointShape } from "../foundation/shapes/PointShape";
import { PolygonShape } from "../foundation/shapes/PolygonShape";
import { RectShape } from "../foundation/shapes/RectShape";
import { SectorShape } from "../foundation/shapes/SectorShape";
import { battleHost, setBattleHost } from "./battleHost";
import { CreateUnitSystem } from "./CreateUnitSystem";
import type { EcsWorldMgr } from "./EcsWorldMgr";
import { BattleEvent, RegEventType } from "./eventIds";
import type { FrameWrapper } from "./FrameWrapper";
import type { ComponentHolder, TeamGroupView, UnitsView } from "./factoryViews";
import { HandleWrapper } from "./HandleWrapper";
import { interfaceLinks } from "./interfaceLinks";
import type { TeamHurtMap } from "./records/BattleResultMsg";
import { EventPack } from "./records/EventPack";
import { payloadHandlers, takeResultSnapshot, unitMoveHandler } from "./records/payloadHandlers";
import { TeamData } from "./records/TeamData";
import { TeamHurtRecord } from "./records/TeamHurtRecord";
import type { UnitCreateData } from "./records/UnitCreateData";
import { type HurtRecordUnit, UnitHurtRecord } from "./records/UnitHurtRecord";
import { isHostRecord, shownValue } from "./shared/hostValues";
import { SortDistanceMap } from "./shared/SortDistanceMap";
import type {
  SortedStartData,
  SortedTeamData,
  SortedUnitData,
  StartAttrMap,
  StartData,
  StartSkillEntry,
  StartTeamData,
  StartUnitData,
} from "./startData";
import { TeamSide } from "./unitKinds";

/** A point of the battle map as [x, y]. */
export type MapPoint = [number, number];

/** Half extents of the battle area: whole numbers, as `Decimal`s in a fixed-point battle. */
export type ScreenHalf = number | Decimal;

/** The map's extent around the origin. */
export interface MapSize {
  min: { x: number; y: number };
  max: { x: number; y: number };
}

/** A collision shape of either arithmetic, as the map boxes hold it. */
export type MapShape = any;

/** A team record as the set-up keeps it (the unit factory's `TeamData`). */
export interface TeamDataLike extends PooledRecord {
  playerId: any;
  teamId: number;
  teamType: number;
  teamCenterId: number;
  units: UnitCreateData[];
  getUnitById(entityId: number): UnitCreateData | null | undefined;
}

/** What the damage records are made from: a unit entity (`crateUintHurtRecord`). */
export type ResultEntityView = ComponentHolder;

/** The host's sink of outbound events. */
export interface BattleSink {
  dispatchEvent(eventType: number, pack: any): void;
}

/** The host's configuration accessor. */
export interface BattleConfig {
  get(name: string): any;
}

/** What the wrapper needs of the facade: the configuration accessor and the sink (`cfg`, `extEventEmitter`). */
export interface DataWrapperHost {
  readonly cfg: BattleConfig | undefined;
  readonly extEventEmitter: BattleSink | undefined;
  /** Removes a battle's world (the facade's world manager). */
  removeECS(uuid: string | number): void;
  /** The statistics collector's start hook, on the platform `Electron`. */
  battleStartCollect?(data: SortedStartData): void;
}

const DEFAULT_SCREEN: MapPoint = [720, 1600];

/** The start data's screen size, or the default with a log line when it is no [width, height] of positive sizes. */
function screenOf(value: unknown): MapPoint {
  if (value === undefined || value === null) return DEFAULT_SCREEN;
  if (Array.isArray(value) && value.length >= 2 && isSize(value[0]) && isSize(value[1])) return value as MapPoint;
  alwaysLog(1, "screen_size {} is no [width, height] pair: the map takes {} by {}", value, ...DEFAULT_SCREEN);
  return DEFAULT_SCREEN;
}

function isSize(v: unknown): boolean {
  return typeof v === "number" && Number.isFinite(v) && v > 0;
}
const GRID_SIZE = 40;
const DEFAULT_ANGLE = 90;
const WIN = 1;
const LOSE = 2;
const LOSE_ALL_DEAD = 1;
const SURE_WIN = 4;
const WAVE_WIN = 5;
const RUN_ENDING = 2;

/** Holds everything battle-wide (settings, map, teams, generator, result) and is the battle's only way out for events. */
@ecsclass("DataWrapper")
export class DataWrapper extends EcsWrapper {
  /** Binds the facade whose configuration accessor and sink every battle uses. */
  static setHost(h: DataWrapperHost | undefined): void {
    setBattleHost(h);
  }

  /** The bound facade: how code without a world reaches the configuration accessor and the sink. */
  static get host(): DataWrapperHost | undefined {
    return battleHost() as DataWrapperHost | undefined;
  }

  /** The configuration accessor every table read of the battle goes through; absent until the host sets one. */
  static get cfg(): BattleConfig | undefined {
    return battleHost()?.cfg;
  }

  // Identity
  sceneId: string | number = "";
  playerId: any = undefined;
  fightId: any = undefined;

  // Modes
  isFixed = false;
  isHall = false;
  isSyncPosAndDir = false;
  isHurtRecord = false;
  hasReviveSkill = false;
  /** Side 0 is down while the revive option is held: the battle waits for the player's decision. */
  isWaitRevive = false;
  isLogFile = false;
  logFile: string | undefined = undefined;
  lineCount = 0;

  // Result state
  sucCondition = 0;
  result = 0;
  endReason = 1;
  isBattleOver = false;
  /** Set as its world is cleared: what the teardown does (buffs taken back, bullets ended) reaches no host. */
  isClosed = false;
  isMathSuc = false;

  // Waves
  curWave = 1;
  maxWave = 1;
  isEndless = false;
  endlessLast = 0;

  // Map
  battleAngle = 0;
  screenSize: MapPoint = [DEFAULT_SCREEN[0], DEFAULT_SCREEN[1]];
  readonly gridSize = GRID_SIZE;
  filterScreenHalf: ScreenHalf[] = [];
  mapSize: MapSize = { min: { x: 0, y: 0 }, max: { x: 0, y: 0 } };
  mapShape: MapShape = undefined;
  mapAABB: AABB | DecimalAABB | undefined = undefined;
  boundBox: MapShape = undefined;
  boundAABB: AABB | DecimalAABB | undefined = undefined;
  callBox: MapShape = undefined;
  callAABB: AABB | DecimalAABB | undefined = undefined;
  mapSplitPoint: MapPoint = [0, 0];

  // Zones
  campCenterPos = new Map<number, MapPoint>();
  teamCenterPos = new Map<number, MapPoint>();

  // Teams and their auto flags
  teamList: TeamDataLike[] = [];
  teamSkillAuto = new Map<number, boolean>();
  teamMountSkillAuto = new Map<number, boolean>();
  teamMountSkillRange = new Map<number, number>();
  teamMountSkillHp = new Map<number, number>();

  // Random
  startSeed = 0;
  randomer: FixedRandomer | FloatRandomer = new FloatRandomer(0);

  // Statistics
  hurtRecord: TeamHurtMap | undefined = undefined;
  waveHurtRecord = new Map<any, any>();

  // Bookkeeping of other subsystems
  guideBulletList: any[] = [];
  sceneBulletMap = new Map<string, number>();
  bulletStartIndexMap = new Map<any, any>();
  bulletStartIndexsMap = new Map<any, any>();
  bulletTeamStartIndexMap = new Map<any, any>();
  bulletTeamStartIndexsMap = new Map<any, any>();
  bigDragonUuid: number[] = [];

  /** Ids of entry-level records, counted per battle so battles side by side never reset each other's. */
  entryLevelIdAdd = 0;
  /** Frame of the latest result test: the last frame played when the result goes out. */
  resultFrame = -1;
  /** The start data whose start inputs are still to be queued, from set-up until the start of the battle. */
  private startInputs: SortedStartData | undefined = undefined;

  /** The next entry-level record id of this battle. */
  nextEntryLevelId(): number {
    return ++this.entryLevelIdAdd;
  }

  /** The frame last played, as the result reports it. */
  get curFrame(): number {
    const frame = this.frameView();
    if (frame === undefined) return Math.max(this.resultFrame, 0);
    // Only an ending battle holds the deciding frame; a test that decided nothing must not freeze the count.
    if (frame.runState === RUN_ENDING && this.resultFrame >= 0) return this.resultFrame;
    return frame.curFrame;
  }

  /** The first team record with that team id. */
  getTeamById(teamId: number): TeamDataLike | undefined {
    const list = this.teamList;
    for (let i = 0; i < list.length; i++) if (list[i].teamId === teamId) return list[i];
    return undefined;
  }

  /** The deterministic copy of the start data; fills the team auto-flag maps and reorders the host's lists in place. */
  sortTeamData(data: StartData): SortedStartData {
    const out: SortedStartData = {
      uuid: data.uuid,
      fight_id: data.fight_id,
      seed: data.seed,
      player_id: data.player_id,
      is_hall: data.is_hall,
      time_limit: data.time_limit,
      win_condition: data.win_condition,
      is_hurt_record: data.is_hurt_record,
      is_log_file: data.is_log_file,
      map_angle: data.map_angle,
      screen_size: data.screen_size,
      map_split_point: data.map_split_point,
      max_wave: data.max_wave,
      has_ad_revive_skill: data.has_ad_revive_skill,
      is_sync: data.is_sync,
      is_fixed: data.is_fixed,
      use_skill: data.use_skill,
      use_skill_auto: data.use_skill_auto,
      set_skill_auto: data.set_skill_auto,
      endless_last_scale: data.endless_last_scale,
      teams: [],
    };
    const teams = recordsOf(Array.isArray(data.teams) ? data.teams : [], data.uuid, "teams");
    stableSort(teams, byTeamType);
    for (let i = 0; i < teams.length; i++) out.teams.push(this.copyTeam(teams[i], data.uuid));
    return out;
  }

  /** Sets the battle up from the host's start data. */
  initData(data: StartData): void {
    const sorted = this.sortTeamData(data);
    if (sorted.teams.length === 0) {
      console.error("fightId: {}, no has team data", data.fight_id);
      this.removeWorld(data.uuid);
      return;
    }
    if (BattleEnv.platform === Platform.Electron) DataWrapper.host?.battleStartCollect?.(sorted);

    this.isBattleOver = false;
    this.endReason = LOSE_ALL_DEAD;
    this.endlessLast = sorted.endless_last_scale || 0;
    this.isFixed = !!sorted.is_fixed;
    this.isSyncPosAndDir = !!sorted.is_sync;
    this.hasReviveSkill = !!sorted.has_ad_revive_skill;
    this.sceneId = sorted.uuid;
    this.playerId = sorted.player_id;
    this.fightId = sorted.fight_id;
    this.isHall = !!sorted.is_hall;
    this.isHurtRecord = !!(sorted.is_hurt_record ?? true);
    this.mapSplitPoint = sorted.map_split_point ?? [0, 0];
    this.maxWave = sorted.max_wave || 1;
    this.curWave = 1;
    this.isMathSuc = false;
    this.isEndless = false;
    this.battleAngle = Number(sorted.map_angle) || DEFAULT_ANGLE;
    this.entryLevelIdAdd = 0;
    this.resultFrame = -1;

    const seed = sorted.seed ?? GeomUtil.random(1, 10000);
    this.startSeed = seed;
    if (this.isFixed) {
      // The generator copies the seed.
      const d = Decimal.allocInt(seed);
      this.randomer = new FixedRandomer(d);
      Decimal.free(d);
    } else {
      this.randomer = new FloatRandomer(seed);
    }

    this.isLogFile = !!sorted.is_log_file;
    if (this.isLogFile) {
      this.logFile = "";
      this.lineCount = 0;
    }
    this.sucCondition = sorted.win_condition || 0;
    const screen = screenOf(sorted.screen_size);
    this.screenSize = [screen[0], screen[1]];
    const w = screen[0];
    const h = screen[1];

    const config = DataWrapper.host?.cfg?.get("Skill.Config");
    this.readZones(config);
    const bounce = this.isHall ? config?.bounce_zone : config?.bounce_zone_pvp;
    this.buildMap(w, h, bounce, config?.call_zone);

    const teams = sorted.teams;
    for (let i = 0; i < teams.length; i++) this.teamList.push(TeamData.alloc(teams[i]));

    const limit = this.sucCondition === WAVE_WIN ? undefined : sorted.time_limit;
    if (this.ecs !== undefined) interfaceLinks.initGrid(this.ecs, w, h, this.gridSize, this.isFixed);
    this.frameView()?.initData(limit, this.sceneId);
    this.startInputs = sorted;
    // Sends StartBattle, where the start inputs are queued; a server battle is played and removed inside it.
    this.unitsView()?.initData(this.teamList, this.isFixed, this.isHall);
    if (this.ecs !== undefined) this.replayStartInputs();
  }

  /** The result test: decides whether one side has won, after a death, at the limit or on a revive decision. */
  checkBattleResult(): void {
    const frame = this.frameView();
    if (frame !== undefined) this.resultFrame = frame.curFrame;
    if (this.hasReviveSkill) this.checkWithRevive(frame);
    else this.checkWithoutRevive(frame);
  }

  /** Makes the damage record of a team, creating the map on first use. */
  creatTeamHurtRecord(team: { teamId: number }): TeamHurtRecord {
    if (this.hurtRecord === undefined) this.hurtRecord = {};
    const rec = TeamHurtRecord.alloc(team);
    const old = this.hurtRecord[team.teamId];
    // A second record for the same team would otherwise never go back to its pool.
    if (old !== undefined && old !== rec) old.free();
    this.hurtRecord[team.teamId] = rec;
    return rec;
  }

  /** Makes a unit's damage record under its statistics key, replacing (and freeing) any record there. */
  crateUintHurtRecord(entity: ResultEntityView): UnitHurtRecord | undefined {
    const unit = interfaceLinks.unitStateOf(entity);
    if (!unit?.data || this.hurtRecord === undefined) return undefined;
    const team = this.hurtRecord[unit.data.teamId];
    if (team === undefined) return undefined;
    // The record is made of the unit's create data, present as tested above.
    const rec = UnitHurtRecord.alloc(unit as HurtRecordUnit);
    team.setUnitRecord(unit.tagId, rec);
    return rec;
  }

  /**
   * The battle's only way out for events: wraps the payload in an envelope and hands it to the host's sink. A mover's
   * step (`UnitMove`) may pass the entity's own node and mover in `d` and `e`, which its payload then reads as they
   * are instead of looking them up.
   */
  dispatchEvent(eventType: number, raw = false, a?: any, b?: any, c?: any, d?: any, e?: any): void {
    // The battle is over for the host once its world goes: after its result, or on an escape.
    if (this.isClosed) return;
    let pack: EventPack | undefined;
    const isServer = BattleEnv.useType === EnvUseType.Server;
    if (!raw && eventType === BattleEvent.UnitMove) {
      // The step of a mover, most of a battle's events, is tested first and skips the table (its numbers are sparse,
      // so it is a hash); its handler is called directly, which lets the payload's making be inlined here.
      pack = this.createPackInfo(eventType);
      unitMoveHandler(this, pack, a, b, c, d, e);
    } else if (raw) {
      pack = this.createPackInfo(eventType);
      pack.data = a ?? null;
    } else if (eventType === BattleEvent.StartBattle) {
      if (!isServer) pack = this.createPackInfo(eventType);
    } else if (eventType === BattleEvent.FrameEnd) {
      pack = this.createPackInfo(eventType);
    } else {
      const handler = payloadHandlers[eventType];
      if (handler !== undefined) {
        pack = this.createPackInfo(eventType);
        // The result reports the last frame played, which the small-frame path may already have stepped past.
        if (eventType === BattleEvent.BattleResult) pack.frame = this.curFrame;
        handler(this, pack, a, b, c, d, e);
      }
    }

    if (pack !== undefined) {
      // Straight from the host module: the class's static getter is a slow lookup, met once per event.
      const sink = battleHost()?.extEventEmitter;
      if (eventType === BattleEvent.BattleResult) {
        // The snapshot is the sink's; the envelope and result go back to their pools, the team records stay here.
        const snapshot = takeResultSnapshot(pack);
        if (sink !== undefined) sink.dispatchEvent(eventType, snapshot);
        this.endBattle();
      } else if (sink !== undefined) {
        sink.dispatchEvent(eventType, pack);
      }
    }

    if (eventType === BattleEvent.StartBattle && !raw) {
      // Queued where the battle starts: a server, which plays the whole battle right here, applies each at its frame
      // as a client playing frame by frame does.
      this.replayStartInputs();
      if (isServer) this.frameView()?.loopTick();
    }
  }

  /** An envelope stamped with this battle and the current frame, without payload. */
  createPackInfo(eventType: number): EventPack {
    const frame = this.frameView();
    return EventPack.alloc(this.sceneId, frame !== undefined ? frame.curFrame : 0, eventType);
  }

  /** Ends the battle once its result was sent: removes its world and cuts the pools back. */
  endBattle(): void {
    const wasFixed = this.isFixed;
    this.removeWorld(this.sceneId);
    battlePoolMgr.v8ShrinkPool();
    clearGeometryPools(wasFixed);
  }

  /** Resets the wrapper for the next battle that takes it from the cache. */
  override dispose(): void {
    super.dispose();
    this.isClosed = false;
    const teams = this.teamList;
    for (let i = 0; i < teams.length; i++) teams[i].free();
    clearList(teams);
    clearList(this.guideBulletList);
    clearList(this.bigDragonUuid);
    this.result = 0;
    this.isHall = false;
    this.isWaitRevive = false;

    const half = this.filterScreenHalf;
    if (this.isFixed) {
      this.isFixed = false;
      for (let i = 0; i < half.length; i++) {
        const v = half[i];
        if (v instanceof Decimal) v.free();
      }
    }
    clearList(half);
    const hurt = this.hurtRecord;
    if (hurt !== undefined) {
      const keys = Object.keys(hurt);
      for (let i = 0; i < keys.length; i++) hurt[keys[i]].free();
      this.hurtRecord = undefined;
    }

    SortDistanceMap.clear();

    this.logFile = undefined;
    this.bulletStartIndexMap.clear();
    this.bulletStartIndexsMap.clear();
    this.bulletTeamStartIndexMap.clear();
    this.bulletTeamStartIndexsMap.clear();
    this.waveHurtRecord.clear();
    this.sceneBulletMap.clear();
    this.teamSkillAuto.clear();
    this.teamMountSkillAuto.clear();
    this.teamMountSkillRange.clear();
    this.teamMountSkillHp.clear();

    const mapAABB = this.mapAABB;
    if (mapAABB instanceof DecimalAABB) DecimalAABB.free(mapAABB);
    else if (mapAABB instanceof AABB) AABB.free(mapAABB);
    this.mapAABB = undefined;

    // Zone centres come from the configuration of one battle only.
    this.campCenterPos.clear();
    this.teamCenterPos.clear();
    this.entryLevelIdAdd = 0;
    this.resultFrame = -1;
    this.startInputs = undefined;
  }

  private copyTeam(team: StartTeamData, uuid: unknown): SortedTeamData {
    const teamId = team.team_id;
    this.teamSkillAuto.set(teamId, !!(team.is_auto ?? true));
    this.teamMountSkillAuto.set(teamId, !!(team.is_auto_mount ?? true));
    if (team.mount_range) {
      this.teamMountSkillRange.set(teamId, team.mount_range);
      this.teamMountSkillHp.delete(teamId);
    } else if (team.mount_percent) {
      this.teamMountSkillHp.set(teamId, team.mount_percent);
      this.teamMountSkillRange.delete(teamId);
    }
    const units = recordsOf(Array.isArray(team.units) ? team.units : [], uuid, `team ${teamId} units`);
    stableSort(units, byCodeThenPid);
    const copies: SortedUnitData[] = [];
    for (let i = 0; i < units.length; i++) copies.push(copyUnit(units[i], uuid));
    return {
      player_id: team.player_id,
      team_id: teamId,
      team_type: team.team_type,
      center_point_id: team.center_point_id,
      units: copies,
    };
  }

  private readZones(config: any): void {
    const pvp: number[] = config?.pvp_zone ?? [0, 0, 0, 0];
    this.campCenterPos.set(0, [pvp[0] | 0, pvp[1] | 0]);
    this.campCenterPos.set(1, [pvp[2] | 0, pvp[3] | 0]);
    const gve: number[] = config?.gve_zone ?? [0, 0, 0, 0, 0, 0];
    for (let id = 1; id <= 3; id++) {
      const at = (id - 1) * 2;
      if (at + 1 >= gve.length) break;
      this.teamCenterPos.set(id, [gve[at] | 0, gve[at + 1] | 0]);
    }
  }

  private buildMap(w: number, h: number, bounce: number[] | undefined, call: number[] | undefined): void {
    const hw = Math.floor(w / 2);
    const hh = Math.floor(h / 2);
    this.mapSize = { min: { x: -hw, y: -hh }, max: { x: hw, y: hh } };
    const half = this.filterScreenHalf;
    clearList(half);
    if (this.isFixed) half.push(Decimal.allocInt(hw), Decimal.allocInt(hh));
    else half.push(hw, hh);

    this.mapShape = this.makeRect(0, 0, w, h);
    this.mapAABB = this.boxOf(this.mapShape, true);
    if (Array.isArray(bounce)) {
      this.boundBox = this.makeRect(bounce[0], bounce[1], bounce[2], bounce[3]);
      this.boundAABB = this.boxOf(this.boundBox, false);
    } else {
      this.boundBox = this.mapShape;
      this.boundAABB = this.boxOf(this.mapShape, false);
    }
    if (Array.isArray(call)) {
      this.callBox = this.makeRect(call[0], call[1], call[2], call[3]);
      this.callAABB = this.boxOf(this.callBox, false);
    } else {
      this.callBox = this.boundBox;
      this.callAABB = this.boxOf(this.boundBox, false);
    }
  }

  /** A rectangle of the battle's arithmetic centred at (x, y) with size (w, h) and no rotation. */
  private makeRect(x: number, y: number, w: number, h: number): RectShape | DecimalRectShape {
    if (this.isFixed) {
      // Half sizes cut to whole numbers, as every fixed-point rectangle.
      const hw = Math.trunc(w / 2);
      const hh = Math.trunc(h / 2);
      const c = DecimalVec2.allocInt(x, y);
      const c0 = DecimalVec2.allocInt(x - hw, y - hh);
      const c1 = DecimalVec2.allocInt(x + hw, y + hh);
      const rect = new DecimalRectShape(c, [c0, c1]);
      DecimalVec2.free(c);
      DecimalVec2.free(c0);
      DecimalVec2.free(c1);
      return rect;
    }
    const c = Vec2.alloc(x, y);
    const c0 = Vec2.alloc(x - w / 2, y - h / 2);
    const c1 = Vec2.alloc(x + w / 2, y + h / 2);
    const rect = new RectShape(c, [c0, c1]);
    Vec2.free(c);
    Vec2.free(c0);
    Vec2.free(c1);
    return rect;
  }

  /** The box of a map shape; only `mapAABB` comes from the pool, the others are kept for the battle. */
  private boxOf(shape: MapShape, pooled: boolean): AABB | DecimalAABB | undefined {
    if (shape === undefined) return undefined;
    if (this.isFixed) return DecimalAABB.fromShape(shape, pooled ? DecimalAABB.alloc() : new DecimalAABB());
    return AABB.fromShape(shape, pooled ? AABB.alloc() : new AABB());
  }

  private checkWithoutRevive(frame: FrameWrapper | undefined): void {
    countLivingSides(this.teamGroups(), true);
    const alive0 = livingChallenge;
    const aliveRival = livingRival;
    if (alive0 === 0) {
      this.result = this.sucCondition === SURE_WIN ? WIN : LOSE;
      this.isBattleOver = true;
    } else if (this.isWinnable() && aliveRival === 0) {
      this.result = WIN;
      this.isBattleOver = true;
    }
    if (this.result === 0) {
      if (frame !== undefined && frame.runState === RUN_ENDING) {
        this.isBattleOver = true;
        this.result = this.sucCondition === SURE_WIN ? WIN : LOSE;
      }
    }
    if (this.result !== 0 && frame !== undefined) frame.runState = RUN_ENDING;
  }

  private checkWithRevive(frame: FrameWrapper | undefined): void {
    if (frame?.isWaitFrame) {
      this.hasReviveSkill = false;
      this.isWaitRevive = false;
      this.isMathSuc = true;
      return;
    }
    countLivingSides(this.teamGroups(), false);
    const alive0 = livingChallenge;
    const aliveRival = livingRival;
    this.isWaitRevive = alive0 === 0;
    if (this.isWinnable() && aliveRival === 0) {
      this.result = WIN;
      this.isBattleOver = true;
      if (frame !== undefined) frame.runState = RUN_ENDING;
    }
  }

  private isWinnable(): boolean {
    if (this.sucCondition === WAVE_WIN) {
      if (this.curWave < this.maxWave) return false;
      return !(this.ecs?.getSystem(CreateUnitSystem)?.hasCreateEntity() ?? false);
    }
    return !this.isEndless;
  }

  /** Queues the start inputs of the battle being set up, once. */
  private replayStartInputs(): void {
    const start = this.startInputs;
    if (start === undefined) return;
    this.startInputs = undefined;
    this.replayInputs(start.use_skill, RegEventType.Unit_Skill_Change);
    this.replayInputs(start.use_skill_auto, RegEventType.Unit_Use_Skill);
    this.replayInputs(start.set_skill_auto, RegEventType.Set_AutoBattle);
  }

  private replayInputs(list: any[] | undefined, eventType: number): void {
    if (!Array.isArray(list)) return;
    const handle = this.ecs?.getWrapper(HandleWrapper);
    const handler = handle?.getHandler(eventType);
    if (handle === undefined || handler === undefined) return;
    for (let i = 0; i < list.length; i++) handler.call(handle, list[i]);
  }

  private frameView(): FrameWrapper | undefined {
    return this.ecs?.getFrameWrapper as FrameWrapper | undefined;
  }

  private unitsView(): UnitsView | undefined {
    const world = this.ecs;
    return world === undefined ? undefined : interfaceLinks.unitFactoryOf(world);
  }

  private teamGroups(): ReadonlyMap<number, TeamGroupView> | undefined {
    return this.unitsView()?.teamGroupMgr;
  }

  /** Removes the battle through the manager that holds its world; the bound facade's when the world has none. */
  private removeWorld(uuid: string | number): void {
    const mgr = this.ecs?.worldMgr as EcsWorldMgr | undefined;
    if (mgr !== undefined && mgr !== null) mgr.removeECS(uuid);
    else DataWrapper.host?.removeECS(uuid);
  }
}

/**
 * Side of a living team group: 0 or the rival side's team type, or -1 when the group is down. A group with a main
 * entity lives by it alone; any other by its first unit that is neither dead nor invisible.
 */
// The count of `countLivingSides`, read by its caller at once.
let livingChallenge = 0;
let livingRival = 0;
let reportingWalls = false;

/**
 * Counts the teams with a living unit on each side into `livingChallenge` and `livingRival`; by `forEach` with a
 * function of the module, since a `for of` over the map would make an iterator on every frame's result test.
 */
function countLivingSides(groups: ReadonlyMap<number, TeamGroupView> | undefined, reportWall: boolean): void {
  livingChallenge = 0;
  livingRival = 0;
  reportingWalls = reportWall;
  if (groups !== undefined && groups.size > 0) groups.forEach(countLivingSide);
}

function countLivingSide(group: TeamGroupView): void {
  const side = livingSide(group, reportingWalls);
  if (side === TeamSide.Challenge) livingChallenge++;
  else if (side > 0) livingRival++;
}

function livingSide(group: TeamGroupView, reportWall: boolean): number {
  const main = group.mainEntity;
  if (main !== null && main !== undefined) {
    const wall = interfaceLinks.unitStateOf(main);
    if (wall && !wall.isDead && wall.data) return wall.data.teamType === TeamSide.Challenge ? TeamSide.Challenge : 1;
    if (reportWall) alwaysLog(0, `队伍：${group.teamId} 墙体已经爆了！`);
    return -1;
  }
  const list = group.unitList;
  for (let i = 0; i < list.length; i++) {
    const unit = interfaceLinks.unitStateOf(list[i]);
    if (unit && !unit.isDead && unit.data && unit.data.is_visible !== false) {
      return unit.data.teamType === TeamSide.Challenge ? TeamSide.Challenge : 1;
    }
  }
  return -1;
}

/**
 * The entries of a host list that are records. The others are warned about and left out; the host's list is then
 * left as it was given, and the copy of it is sorted instead.
 */
function recordsOf<T>(list: T[], uuid: unknown, what: string): T[] {
  let i = 0;
  while (i < list.length && isHostRecord(list[i])) i++;
  if (i === list.length) return list;
  const kept: T[] = [];
  for (let j = 0; j < list.length; j++) {
    if (isHostRecord(list[j])) kept.push(list[j]);
    else alwaysLog(1, `battle: ${uuid}, ${what}[${j}] ${shownValue(list[j])} is not a record, skipped`);
  }
  return kept;
}

function copyUnit(u: StartUnitData, uuid: unknown): SortedUnitData {
  // Attribute ids start at 1000: a plain object would reserve a slot for every number below the first.
  const attr: StartAttrMap = sparseIdMap();
  const src = u.attr ?? {};
  const ids = Object.keys(src);
  // Integer-like keys already list in ascending order; the explicit numeric sort keeps that true for any key.
  ids.sort(byNumericKey);
  for (let i = 0; i < ids.length; i++) attr[ids[i]] = (src as any)[ids[i]];
  const skill: StartSkillEntry[] = [];
  const skills = Array.isArray(u.skill) ? u.skill : [];
  for (let i = 0; i < skills.length; i++) {
    const entry = skills[i];
    if (isHostRecord(entry)) skill.push({ id: entry.id, cidList: entry.cidList });
    else alwaysLog(1, `battle: ${uuid}, unit ${u.code} skill[${i}] ${shownValue(entry)} is not a skill entry, skipped`);
  }
  return {
    code: u.code,
    pid: u.pid,
    type: u.type,
    pos: u.pos,
    level: u.level,
    scale: u.scale,
    shape_type: u.shape_type,
    shape_params: u.shape_params,
    dir: u.dir,
    x: u.x,
    y: u.y,
    job: u.job,
    camp: u.camp,
    create_frame: u.create_frame,
    revive_frame: u.revive_frame,
    inherit_id: u.inherit_id,
    power: u.power,
    is_visible: u.is_visible,
    sub_tag: u.sub_tag ?? 0,
    skilllevel: u.skilllevel || 1,
    quality: u.quality || 1,
    wave: u.wave ?? 1,
    attr,
    skill,
  };
}

function byTeamType(a: StartTeamData, b: StartTeamData): number {
  return a.team_type - b.team_type;
}

function byCodeThenPid(a: StartUnitData, b: StartUnitData): number {
  return a.code !== b.code ? a.code - b.code : a.pid - b.pid;
}

function byNumericKey(a: string, b: string): number {
  return Number(a) - Number(b);
}

/** Cuts the free lists of the geometry pools of the arithmetic the battle used. */
function clearGeometryPools(fixed: boolean): void {
  if (fixed) {
    Decimal.clearPool();
    DecimalAABB.clearPool();
    DecimalVec2.clearPool();
    DecimalPointShape.clearPool();
    DecimalSectorShape.clearPool();
    DecimalCircleShape.clearPool();
    DecimalPolygonShape.clearPool();
    DecimalBoxShape.clearPool();
    DecimalRectShape.clearPool();
  } else {
    AABB.clearPool();
    Vec2.clearPool();
    PointShape.clearPool();
    SectorShape.clearPool();
    CircleShape.clearPool();
    PolygonShape.clearPool();
    BoxShape.clearPool();
    RectShape.clearPool();
  }
}
