import { BattleEnv, EnvUseType, Platform } from "../foundation/BattleEnv";
import { alwaysLog, debugLog, logColor } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { DecimalFixedNumder } from "../foundation/math/DecimalFixedNumder";
import { battlePoolMgr } from "../foundation/pool/BattlePoolMgr";
import { BattleDataCollector } from "./BattleDataCollector";
import type { BattleHostView } from "./battleHost";
import { type BattleConfig, type BattleSink, DataWrapper } from "./DataWrapper";
import { EcsWorld } from "./EcsWorld";
import { type BattleUuid, EcsWorldMgr } from "./EcsWorldMgr";
import { EventEmitter } from "./EventEmitter";
import { RegEventType } from "./eventIds";
import { type FrameWrapper, releaseSmallMsg } from "./FrameWrapper";
import { HandleWrapper, type InputRecord } from "./HandleWrapper";
import type { DoBattleTickSmallMsg } from "./records/DoBattleTickSmallMsg";
import { shownValue } from "./shared/hostValues";
import type { StartData } from "./startData";

/** The host's statistics tracker; the facade only reports errors caught in ticks to it. */
export interface BattleTracker {
  onPkJsError(error: unknown): void;
  [member: string]: any;
}

/** The data of `Escape_Exit`. */
export interface EscapeExitData {
  uuid: BattleUuid;
  /** True drops the battle without a result; false ends it at the current frame. */
  escape?: boolean;
}

const INPUT_EVENTS: readonly RegEventType[] = [
  RegEventType.Set_AutoBattle,
  RegEventType.Unit_Attr_Change,
  RegEventType.Unit_Skill_Change,
  RegEventType.Unit_Reborn_Change,
  RegEventType.Unit_Move,
  RegEventType.Unit_Use_Skill,
  RegEventType.Add_Unit,
];

/** The battle library's single entry: the host drives every battle through its numbered inbound events. */
export class BattleLogic extends EventEmitter implements BattleHostView {
  private readonly _ecsWorldMgr: EcsWorldMgr;
  private _isDebug: boolean;
  /** Build stamp read by the host. */
  version: string;
  private _cfg: BattleConfig | undefined = undefined;
  private _extEventEmitter: BattleSink | undefined = undefined;
  /**
   * What `DataWrapper` reads of the facade. Plain fields, set with the facade's own: every event of a battle reads
   * the sink here, and a getter would be a call per event.
   */
  private readonly hostView: FacadeHostView;
  /** Uuid of the battle prepared last; kept after that battle ends. */
  curBatId: BattleUuid | undefined = undefined;
  /** Set by the host, never by the library. */
  trackIns: BattleTracker | undefined = undefined;
  /** Set by the host, read by the statistics collector. */
  reportPerformanceHandler: ((...args: any[]) => void) | undefined = undefined;

  constructor() {
    super();
    this._ecsWorldMgr = new EcsWorldMgr();
    this.hostView = makeHostView(this._ecsWorldMgr);
    this._isDebug = false;
    this.version = "20250601-120000-3f9c2a1";
    this.initEvent();
    // A broken table throws here, and the facade is not created.
    DecimalFixedNumder.init();
    this.bindDataWrapperHost();
    const global = typeof globalThis === "object" ? (globalThis as Record<string, unknown>) : undefined;
    if (BattleEnv.useType !== EnvUseType.Server && global !== undefined && global !== null) {
      EcsWorld.prefillPools();
      global.battleLogic = this;
      global.battlePoolMgr = battlePoolMgr;
    }
  }

  get ecsWorldMgr(): EcsWorldMgr {
    return this._ecsWorldMgr;
  }

  /** Also switches the debug-only log lines of the whole library. */
  get isDebug(): boolean {
    return this._isDebug;
  }

  set isDebug(value: boolean) {
    this._isDebug = value;
    BattleEnv.isDugger = value;
  }

  get cfg(): BattleConfig | undefined {
    return this._cfg;
  }

  get extEventEmitter(): BattleSink | undefined {
    return this._extEventEmitter;
  }

  /** Registers the inbound handlers in their fixed order; the host's own listeners run after them. */
  initEvent(): void {
    this.on(RegEventType.Set_Cfg, this.onSetCfg, this);
    // Only the first usable sink counts; the handler itself ignores the later ones.
    this.on(RegEventType.Set_External_Communicator, this.onSetSink, this);
    this.on(RegEventType.Do_Battle_Tick, this.onBattleTick, this);
    this.on(RegEventType.Prepare_Data, this.onPrepareData, this);
    this.on(RegEventType.Skip_Battle, this.onSkipBattle, this);
    this.on(RegEventType.Escape_Exit, this.onEscapeExit, this);
    for (let i = 0; i < INPUT_EVENTS.length; i++) this.on(INPUT_EVENTS[i], this.onEventEmitter, this);
    this.on(RegEventType.Do_Battle_Tick_Small, this.onBattleTickSmall, this);
  }

  /** Hands an input record to the queue of the battle it names. */
  onEventEmitter(eventType: number, data: InputRecord): void {
    const world = this.getBattleEcs(data?.uuid, eventType);
    if (world === undefined) return;
    const handle = world.getWrapper(HandleWrapper);
    if (handle === undefined) return;
    const handler = handle.getHandler(eventType);
    if (handler !== undefined) handler.call(handle, data);
  }

  /** The battle's world, or undefined with a warning naming the event. */
  getBattleEcs(uuid: BattleUuid | null | undefined, eventType: number): EcsWorld | undefined {
    const world = this._ecsWorldMgr.getECS(uuid);
    // The braces stay literal: the uuid follows as a console value of its own.
    if (world === undefined) console.warn(`event: ${eventType}, no has battleId: {} ecsWorld`, uuid);
    return world;
  }

  /** Prints the frame and seeds of the current battle. */
  getCurBattleInfo(): void {
    const world = this._ecsWorldMgr.getECS(this.curBatId);
    if (world === undefined) {
      alwaysLog(2, `no has battleId: ${this.curBatId} ecsWorld`);
      return;
    }
    const dw = world.getDataWpper;
    logColor(
      0,
      "#0000ff",
      `cur Battle Info: curFrame: ${world.getFrameWrapper.curFrame}, startSeed: ${dw.startSeed}, curSeed: ${seedText(dw.randomer.seed)}`,
    );
  }

  /** Cuts every pool back and drops every battle without a result. */
  clear(): void {
    battlePoolMgr.v8ShrinkPool();
    if (this._ecsWorldMgr.size() > 0) this._ecsWorldMgr.clearAll();
  }

  /** Ends the current battle at its frame, as `Escape_Exit` without escape; gives its uuid. */
  handExit(): BattleUuid | undefined {
    const world = this.getBattleEcs(this.curBatId, RegEventType.Escape_Exit);
    if (world === undefined) return undefined;
    world.getFrameWrapper.exit();
    return this.curBatId;
  }

  /** One frame of the current battle, without the platform guard. */
  doBattleTick(): void {
    const world = this._ecsWorldMgr.getECS(this.curBatId);
    if (world !== undefined) world.getFrameWrapper.tick();
  }

  private onSetCfg(_eventType: number, cfg: BattleConfig): void {
    this._cfg = cfg;
    this.hostView.cfg = cfg;
  }

  private onSetSink(_eventType: number, sink: BattleSink): void {
    if (this._extEventEmitter !== undefined) return;
    if (typeof (sink as { dispatchEvent?: unknown } | null | undefined)?.dispatchEvent !== "function") {
      // Kept, it would break every later event of every battle, and no later sink could take its place.
      alwaysLog(2, `battle sink error, ${shownValue(sink)} has no dispatchEvent operation, refused`);
      return;
    }
    this._extEventEmitter = sink;
    this.hostView.extEventEmitter = sink;
  }

  private onPrepareData(_eventType: number, data: StartData): void {
    const uuid = data?.uuid;
    if (uuid === undefined || uuid === null || uuid === "") {
      alwaysLog(2, "battle prepare data error, no has battle uuid");
      return;
    }
    if (!isBattleUuid(uuid)) {
      // Any other kind would be keyed by its text form, under which two different battles could meet.
      alwaysLog(2, `battle prepare data error, uuid ${shownValue(uuid)} is not a text or a finite number`);
      return;
    }
    const mgr = this._ecsWorldMgr;
    if (mgr.hasECS(uuid)) {
      alwaysLog(2, "battle start error, battle uuid is exist");
      mgr.removeECS(uuid);
    }
    const world = battlePoolMgr.ecsWorldCache.get() ?? new EcsWorld();
    mgr.setECS(uuid, world);
    world.worldMgr = mgr;
    this.curBatId = uuid;
    EcsWorld.initWorld(world);
    try {
      world.getDataWpper.initData(data);
    } catch (error) {
      // A half-built battle would linger under its uuid; only the error goes on to the host.
      if (mgr.getECS(uuid) === world) mgr.removeECS(uuid);
      throw error;
    }
  }

  private onBattleTick(eventType: number, uuid: BattleUuid): void {
    const world = this.getBattleEcs(uuid, eventType);
    if (world === undefined) {
      debugLog(0, "no has battleId: {} ecsWorld", uuid);
      return;
    }
    // Held before the call: a throw after the world was removed still reaches the same wrapper.
    const frame = world.getFrameWrapper;
    if (BattleEnv.platform !== Platform.Electron) {
      frame.tick();
      return;
    }
    try {
      frame.tick();
    } catch (error) {
      this.reportTickError("Do_Battle_Tick error", error, frame);
    }
  }

  private onBattleTickSmall(eventType: number, msg: DoBattleTickSmallMsg): void {
    const uuid = msg === undefined || msg === null ? undefined : msg.uuid;
    const world = this.getBattleEcs(uuid, eventType);
    if (world === undefined) {
      debugLog(0, "no has battleId: {} ecsWorld", uuid);
      releaseSmallMsg(msg);
      return;
    }
    const frame = world.getFrameWrapper;
    if (BattleEnv.platform !== Platform.Electron) {
      frame.tickSmall(msg);
      return;
    }
    try {
      frame.tickSmall(msg);
    } catch (error) {
      this.reportTickError("Do_Battle_Tick_Small error", error, frame);
    }
  }

  private reportTickError(text: string, error: unknown, frame: FrameWrapper): void {
    if (this.trackIns !== undefined && this.trackIns !== null) this.trackIns.onPkJsError(error);
    else console.error(text, error);
    frame.exit();
  }

  private onSkipBattle(eventType: number, uuid: BattleUuid): void {
    if (BattleEnv.useType === EnvUseType.Server) {
      debugLog(2, "useType is server, can not do skip battle");
      return;
    }
    const world = this.getBattleEcs(uuid, eventType);
    if (world !== undefined) world.getFrameWrapper.loopTick();
  }

  private onEscapeExit(eventType: number, data: EscapeExitData): void {
    const uuid = data?.uuid;
    const world = this.getBattleEcs(uuid, eventType);
    if (world === undefined) return;
    if (data.escape) this._ecsWorldMgr.removeECS(uuid);
    else world.getFrameWrapper.exit();
  }

  /** Lets `DataWrapper` reach the configuration, the sink and the removal of its world. */
  private bindDataWrapperHost(): void {
    DataWrapper.setHost(this.hostView);
    // The collector reads the host's tracker, performance callback and configuration straight off the facade.
    BattleDataCollector.setHost(this);
  }
}

/** The facade as `DataWrapper` reads it, with the configuration and the sink as plain fields. */
interface FacadeHostView {
  cfg: BattleConfig | undefined;
  extEventEmitter: BattleSink | undefined;
  removeECS(uuid: BattleUuid): void;
  battleStartCollect: typeof BattleDataCollector.battleStartCollect;
}

function makeHostView(mgr: EcsWorldMgr): FacadeHostView {
  return {
    cfg: undefined,
    extEventEmitter: undefined,
    removeECS(uuid: BattleUuid) {
      mgr.removeECS(uuid);
    },
    battleStartCollect: BattleDataCollector.battleStartCollect,
  };
}

/** A battle uuid the world manager can key: a text that is not empty, or a finite number. */
function isBattleUuid(uuid: unknown): uuid is BattleUuid {
  return (typeof uuid === "string" && uuid !== "") || (typeof uuid === "number" && Number.isFinite(uuid));
}

/** A fixed-point seed prints as its decimal text, a float seed as the number. */
function seedText(seed: number | Decimal): string {
  return seed instanceof Decimal ? seed.toStr() : String(seed);
}
