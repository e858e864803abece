import { BattleEnv, EnvUseType } from "../foundation/BattleEnv";
import { EcsWrapper } from "../foundation/ecs/EcsWrapper";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { alwaysLog, debugLog, nowMs } from "../foundation/log";
import type { FrameView } from "./collectorViews";
import type { DataWrapper } from "./DataWrapper";
import type { BattleUuid } from "./EcsWorldMgr";
import { BattleEvent } from "./eventIds";
import { DoBattleTickSmallMsg } from "./records/DoBattleTickSmallMsg";
import { shownValue } from "./shared/hostValues";

/** Where a battle's frame loop stands. */
export enum FrameRunState {
  /** Not started, or over after its result went out. */
  Idle = 0,
  Running = 1,
  /** A result is decided or the limit is reached; the next step sends `BattleResult`. */
  Ending = 2,
}

/** Frame loss of the limit: the lose reason the result carries when time ran out or the battle was exited. */
const LIMIT_END_REASON = 2;

/** Frames a skip of a battle without a limit plays before it gives up: an hour at 30 frames a second. */
const UNLIMITED_SKIP_FRAMES = 108_000;

/**
 * Whether a time limit is a whole number of frames above 0. Absent, 0 and negative numbers silently mean no limit;
 * anything else (an infinite or fractional number, a text) is read as no limit with an error line: an infinite limit
 * would keep a whole-battle play from ever returning.
 */
function isFrameCount(limit: unknown, uuid: BattleUuid): limit is number {
  if (limit === undefined || limit === null) return false;
  if (typeof limit === "number" && limit <= 0) return false;
  if (typeof limit === "number" && Number.isSafeInteger(limit)) return true;
  alwaysLog(
    2,
    `battle: ${uuid}, time_limit ${shownValue(limit)} is not a whole number of frames above 0, read as no limit`,
  );
  return false;
}

/** Gives a small-tick message back to its pool; anything else the host passed is left alone. */
export function releaseSmallMsg(msg: unknown): void {
  if (msg instanceof DoBattleTickSmallMsg) msg.free();
}

/** Advances one battle through its frames, or slices of frames, and ends it by result, limit or exit. */
@ecsclass("FrameWrapper")
export class FrameWrapper extends EcsWrapper implements FrameView {
  curFrame = 0;
  maxFrame = Number.POSITIVE_INFINITY;
  isTimeLimit = false;
  runState: FrameRunState = FrameRunState.Idle;
  startTime = 0;
  isExit = false;
  /** Set by a revive decision so that the next frame's start arms the result test. */
  isWaitFrame = false;
  curSmallFrame = 0;
  smallFrameTotal = 0;
  batUuid: BattleUuid = "";

  /** Prepares the loop for a new battle; a limit of 0 or less means none. */
  initData(limit: unknown = 0, uuid: BattleUuid = ""): void {
    this.curFrame = 0;
    this.batUuid = uuid;
    this.isExit = false;
    this.isWaitFrame = false;
    if (isFrameCount(limit, uuid)) {
      this.isTimeLimit = true;
      this.maxFrame = limit;
    } else {
      this.isTimeLimit = false;
      this.maxFrame = Number.POSITIVE_INFINITY;
      if (BattleEnv.useType === EnvUseType.Server) {
        // A whole-battle play without a limit might never end.
        const text = `battle: ${uuid}, not has limit time`;
        alwaysLog(0, text);
        throw new Error(text);
      }
    }
    this.runState = FrameRunState.Running;
    this.startTime = nowMs();
  }

  /** Plays one whole frame, or sends the result of an ending battle; true when the battle is over or not running. */
  tick(): boolean {
    if (this.runState === FrameRunState.Idle) {
      debugLog(1, `battle: ${this.batUuid} unStart or Over`);
      return true;
    }
    if (this.runState === FrameRunState.Ending) {
      this.sendResult();
      return true;
    }
    const world = this.ecs!;
    const dw = world.getDataWpper;
    const isServer = BattleEnv.useType === EnvUseType.Server;
    if (this.isTimeLimit && this.curFrame >= this.maxFrame) {
      this.endAtLimit(dw, isServer);
      return false;
    }
    this.armResultTest(dw);
    this.curFrame += 1;
    if (!dw.isBattleOver) world.execute(1);
    // The sink may have removed this battle during the frame; its wrappers are then already reset.
    if (this.wasRemoved()) return true;
    if (dw.isMathSuc) dw.checkBattleResult();
    if (!isServer) dw.dispatchEvent(BattleEvent.FrameEnd);
    return false;
  }

  /** Plays one slice of a frame numbered by the host; the message goes back to its pool whatever happens. */
  tickSmall(msg: DoBattleTickSmallMsg): void {
    try {
      this.playSlice(msg);
    } finally {
      releaseSmallMsg(msg);
    }
  }

  /** Plays every remaining frame, sends the result and removes the battle, all inside one call. */
  loopTick(): void {
    if (this.runState === FrameRunState.Idle) return;
    let played = 0;
    while (!this.tick()) {
      if (this.isTimeLimit || this.runState !== FrameRunState.Running) continue;
      // Only a battle without a limit can go on for ever: give the host back its thread after an hour of play.
      if (++played < UNLIMITED_SKIP_FRAMES) continue;
      alwaysLog(
        2,
        `battle: ${this.batUuid}, still undecided after ${UNLIMITED_SKIP_FRAMES} skipped frames at frame ${this.curFrame}, left running`,
      );
      return;
    }
  }

  /** Ends the battle at the current frame: the next step takes the limit branch. */
  exit(): void {
    if (this.runState === FrameRunState.Idle || this.isExit) return;
    // Without this the result test would keep waiting for a revive decision.
    this.ecs!.getDataWpper.hasReviveSkill = false;
    this.isTimeLimit = true;
    this.maxFrame = this.curFrame;
    this.isExit = true;
  }

  /** Decides and sends the result at once, which removes the battle. */
  syncExit(): void {
    const dw = this.ecs!.getDataWpper;
    dw.checkBattleResult();
    dw.isBattleOver = true;
    dw.dispatchEvent(BattleEvent.BattleResult);
  }

  override dispose(): void {
    super.dispose();
    this.curFrame = 0;
    this.curSmallFrame = 0;
    this.smallFrameTotal = 0;
    this.runState = FrameRunState.Idle;
    this.startTime = 0;
    this.maxFrame = Number.POSITIVE_INFINITY;
    this.isTimeLimit = false;
    this.isExit = false;
    this.isWaitFrame = false;
    this.batUuid = "";
  }

  private playSlice(msg: DoBattleTickSmallMsg): void {
    const bigFrame = msg.bigFrame;
    if (typeof bigFrame !== "number" || !Number.isFinite(bigFrame)) {
      // Taken over, such a count would never reach the limit, and no later frame could end the battle.
      alwaysLog(1, `battle: ${this.batUuid}, bigFrame ${bigFrame} is not a frame number, slice ignored`);
      return;
    }
    const total = msg.smallFrameTotal;
    if (!Number.isInteger(total) || total < 1) {
      // Still played: the world cuts such a count into its default groups, and no slice of it is the last.
      alwaysLog(
        1,
        `battle: ${this.batUuid}, smallFrameTotal ${total} is not a whole number of at least 1, default slice groups used`,
      );
    }
    this.curFrame = bigFrame;
    this.curSmallFrame = msg.smallFrame;
    this.smallFrameTotal = total;
    if (this.runState === FrameRunState.Idle) {
      debugLog(1, `battle: ${this.batUuid} unStart or Over`);
      return;
    }
    if (this.runState === FrameRunState.Ending) {
      this.sendResult();
      return;
    }
    const world = this.ecs!;
    const dw = world.getDataWpper;
    const isLast = msg.smallFrame === total;
    if (!dw.isBattleOver) {
      if (msg.smallFrame === 1) {
        this.armResultTest(dw);
        world.splitExecuteSmall(msg);
      }
      world.executeSmall(msg, 1);
      if (isLast) world.afterExecuteSmall(msg, 1);
      if (this.wasRemoved()) return;
    }
    if (!isLast) return;
    if (this.isTimeLimit && this.curFrame >= this.maxFrame) {
      this.endAtLimit(dw, BattleEnv.useType === EnvUseType.Server);
    } else if (dw.isMathSuc) {
      dw.checkBattleResult();
    }
  }

  /** The limit ends the battle: the result test then decides a battle still undecided. */
  private endAtLimit(dw: DataWrapper, isServer: boolean): void {
    dw.endReason = LIMIT_END_REASON;
    this.runState = FrameRunState.Ending;
    dw.checkBattleResult();
    if (!isServer) dw.dispatchEvent(BattleEvent.FrameEnd);
  }

  /** Only a frame after a death, or after a revive decision, runs the result test. */
  private armResultTest(dw: DataWrapper): void {
    if (!dw.hasReviveSkill && this.isWaitFrame) {
      this.isWaitFrame = false;
      dw.isMathSuc = true;
    } else {
      dw.isMathSuc = false;
    }
  }

  private sendResult(): void {
    const dw = this.ecs!.getDataWpper;
    if (BattleEnv.useType === EnvUseType.Server) {
      const cost = nowMs() - this.startTime;
      alwaysLog(0, `battle: ${this.batUuid} over, cost Frame: ${this.curFrame}, cost time: ${cost}ms`);
      dw.dispatchEvent(BattleEvent.BattleResult, false, cost);
    } else {
      dw.dispatchEvent(BattleEvent.BattleResult);
    }
    // The send removed the battle, which reset this wrapper; only its own fields are touched from here.
    this.runState = FrameRunState.Idle;
  }

  /** A removal during the frame resets this wrapper to idle before the frame's code returns here. */
  private wasRemoved(): boolean {
    return this.runState === FrameRunState.Idle;
  }
}
