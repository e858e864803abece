import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { clearList } from "../foundation/ecs/utils/clearList";
import { removeFirst } from "../foundation/ecs/utils/removeFirst";
import { attackHealCom } from "./attackHealCom";
import { BatEventEnum } from "./BatEventEnum";
import { BatEventRecord } from "./BatEventRecord";
import { checkEventMap, checkSenderEventMap, wrapDataDispatch } from "./batEventRaise";
import {
  wrapBeBuffCauseDamageAfter,
  wrapBeBuffHurtSuccess,
  wrapBuffAddAfter,
  wrapBuffAttachBefore,
  wrapBuffCauseDamageAfter,
  wrapBuffEnd,
  wrapBuffEndTime,
  wrapBuffGiveAfter,
  wrapBuffGiveBefore,
  wrapBuffHurtBefore,
  wrapBuffHurtSuccess,
  wrapBuffRemoveAfter,
  wrapBuffRemoveAfterByCaller,
  wrapBuffRemoveBefore,
} from "./buffEventBuilders";
import { wrapBulletDestroy, wrapBulletEmit } from "./bulletEventBuilders";
import { wrapActBefore, wrapSkillCooling, wrapSkillTrigger } from "./castEventBuilders";
import { EventFilterTable, type EventFilterView } from "./EventFilterTable";
import { EventRunnerList } from "./EventRunnerList";
import { getMainDataByEvData } from "./getMainDataByEvData";
import {
  wrapAttackAfter,
  wrapAttackBefore,
  wrapAttackSuccess,
  wrapBeAttackBefore,
  wrapBeAttackSuccess,
  wrapBeDead,
  wrapBeHealBefore,
  wrapBeHealSuccess,
  wrapBeKilled,
  wrapCauseDamage,
  wrapCauseDamageAfter,
  wrapCauseDamageBefore,
  wrapCauseHeal,
  wrapCauseHealAfter,
  wrapCauseHealBefore,
  wrapHealAfter,
  wrapHealBefore,
  wrapHealedAfter,
  wrapHealedBefore,
  wrapHealSuccess,
  wrapHitBefore,
  wrapHpChange,
  wrapHurtAfter,
  wrapHurtBefore,
  wrapKillTargetAfter,
} from "./hitEventBuilders";
import type { SkillRunnerComp } from "./SkillRunnerComp";
import { wrapEntityEnterMid, wrapEntityLevelUp, wrapSummonCreate, wrapSummonDie } from "./unitEventBuilders";
import type { UuidTest } from "./utils/UuidMarks";

declare module "../interface/EcsWorld" {
  /** The world's battle event bus, as its slot gives it to the raises: this class. */
  interface WorldEventBus extends BatEventSystem {}
}

/**
 * Battle event bus of one world, on which passive skills listen for attacks, hits, heals, buffs and bullets. Raised
 * events reach the registered runners at once and depth first: a listener's own raises run to their end inside it.
 * The builders of every event are its statics; they build an event only when someone in the sender's world listens.
 */
@ecsclass("BatEventSystem")
export class BatEventSystem extends EcsSystem {
  /** Event number to the runners registered for it, in registration order. */
  readonly eventMap: Map<number, EventRunnerList> = new Map();
  /** A runner's uuid to the events it is registered for, in registration order. */
  readonly skillRunnerEventMap: Map<number, number[]> = new Map();
  /** Uuids of runners whose registrations go at the end of the frame. */
  readonly removeRunnerList: number[] = [];
  /** Event number to the sender filters of the effects listening for it, by trigger tag. */
  readonly eventFilterMap: Map<number, EventFilterTable> = new Map();
  /** The queued uuids not taken back into use since; what `afterUpdate` removes. */
  private readonly pendingRemoval: number[] = [];
  /** Asks the queue above; a list, since a hash set cleared every frame builds a new table each time. */
  private readonly pendingTest: UuidTest = { has: (uuid) => this.pendingRemoval.indexOf(uuid) >= 0 };
  /** Event lists of removed runners, kept for the next runner, since casts come and go every few frames. */
  private readonly freeEventLists: number[][] = [];
  /** Runner lists that lose entries in this frame's removal, each once. */
  private readonly touchedLists: EventRunnerList[] = [];

  override onAdd(): void {
    // The raises of the world find the bus in its slot.
    if (this.ecs !== undefined) this.ecs.eventBus = this;
  }

  /** Registers the runner for the event; the start event 1 is never registered, it reaches a cast directly. */
  addEventSkillRunner(ev: number, runner: SkillRunnerComp): void {
    if (ev === BatEventEnum.SKILL_TRIGGER) return;
    const uuid = runner.uuid;
    // Back in use under the same uuid before its removal: the removal would take the new registrations with it.
    removeFirst(this.pendingRemoval, uuid);
    let events = this.skillRunnerEventMap.get(uuid);
    if (events !== undefined && events.indexOf(ev) >= 0) return;
    let list = this.eventMap.get(ev);
    if (list === undefined) {
      list = new EventRunnerList();
      this.eventMap.set(ev, list);
    }
    list.push(runner);
    if (events === undefined) {
      events = this.freeEventLists.pop() ?? [];
      this.skillRunnerEventMap.set(uuid, events);
    }
    events.push(ev);
  }

  /** Queues the runner's removal from all its events; it stays listed until the frame's end, heard while it runs. */
  removeEventSkillRunner(runner: SkillRunnerComp): void {
    const uuid = runner.uuid;
    if (this.pendingRemoval.indexOf(uuid) >= 0) return;
    this.pendingRemoval.push(uuid);
    this.removeRunnerList.push(uuid);
  }

  /** Hands the record to every runner registered for the event, also those registered while the walk goes on. */
  dispatchEvent(ev: number, record: BatEventRecord): void {
    const list = this.eventMap.get(ev);
    if (list === undefined) return;
    const runners = list.runners;
    const uuids = list.uuids;
    for (let i = 0; i < runners.length; i++) {
      const runner = runners[i];
      if (runner.isStop || runner.uuid !== uuids[i]) continue;
      const handler = runner.skillHandler;
      if (handler !== null) handler.onEvent(ev, record);
    }
  }

  /** Event 503 to every runner registered for it, each with a record from its own unit; no filters. */
  wrapEnterNewWave(wave: number): void {
    const ev = BatEventEnum.ENTER_NEW_WAVE;
    const list = this.eventMap.get(ev);
    if (list === undefined) return;
    const runners = list.runners;
    const uuids = list.uuids;
    for (let i = 0; i < runners.length; i++) {
      const runner = runners[i];
      const handler = runner.skillHandler;
      if (runner.isStop || runner.uuid !== uuids[i] || handler === null) continue;
      const record = BatEventRecord.alloc(ev, runner.entity, { wave });
      handler.onEvent(ev, record);
      BatEventRecord.endRaise(record);
    }
  }

  // ---- sender filters ---------------------------------------------------------------------------------------------

  /** The sender filter under the trigger tag of the event, or nothing. */
  getEventFilter(ev: number, tag: string): EventFilterView | undefined {
    return this.eventFilterMap.get(ev)?.get(tag);
  }

  /** Sets the sender filter of a trigger tag; gives the record it replaced, which the caller still owns. */
  setEventFilter(ev: number, tag: string, record: EventFilterView): EventFilterView | undefined {
    let table = this.eventFilterMap.get(ev);
    if (table === undefined) {
      table = new EventFilterTable();
      this.eventFilterMap.set(ev, table);
    }
    return table.set(tag, record);
  }

  /**
   * Takes the sender filter of a trigger tag out, only while the tag still holds the given record, so that a listener
   * released after its replacement leaves the newer filter in place. True when it was taken out.
   */
  removeEventFilter(ev: number, tag: string, record?: EventFilterView): boolean {
    return this.eventFilterMap.get(ev)?.delete(tag, record) === true;
  }

  // ---- frame ------------------------------------------------------------------------------------------------------

  override update(_dt: number): void {}

  /**
   * Every runner queued in the frame leaves its events at once: removed one a frame, the queue and the stale entries
   * would grow without bound once casts end faster than one a frame. Each touched list is compacted once.
   */
  override afterUpdate(_dt: number): void {
    const queue = this.removeRunnerList;
    if (queue.length === 0) return;
    const pending = this.pendingRemoval;
    const touched = this.touchedLists;
    for (let q = 0; q < queue.length; q++) {
      const uuid = queue[q];
      if (pending.indexOf(uuid) < 0) continue;
      const events = this.skillRunnerEventMap.get(uuid);
      if (events === undefined) continue;
      for (let e = 0; e < events.length; e++) {
        const list = this.eventMap.get(events[e]);
        if (list !== undefined && !list.touched) {
          list.touched = true;
          touched.push(list);
        }
      }
      this.skillRunnerEventMap.delete(uuid);
      clearList(events);
      this.freeEventLists.push(events);
    }
    for (let i = 0; i < touched.length; i++) {
      touched[i].removeUuids(this.pendingTest);
      touched[i].touched = false;
    }
    clearList(touched);
    clearList(pending);
    clearList(queue);
  }

  override onRemove(): void {
    clearList(this.removeRunnerList);
    clearList(this.pendingRemoval);
    clearList(this.touchedLists);
    this.eventMap.clear();
    for (const table of this.eventFilterMap.values()) table.freeAll();
    this.eventFilterMap.clear();
    this.skillRunnerEventMap.clear();
    // Emptied only while it is this bus: a bus added in its place keeps the slot.
    if (this.ecs !== undefined && this.ecs.eventBus === this) this.ecs.eventBus = undefined;
    super.onRemove();
  }

  // ---- raising ----------------------------------------------------------------------------------------------------

  static readonly wrapDataDispatch = wrapDataDispatch;
  static readonly checkEventMap = checkEventMap;
  static readonly checkSenderEventMap = checkSenderEventMap;
  static readonly getMainDataByEvData = getMainDataByEvData;
  static readonly attackHealCom = attackHealCom;

  // ---- the catalogue: one builder per event -----------------------------------------------------------------------

  static readonly wrapSkillTrigger = wrapSkillTrigger;
  static readonly wrapActBefore = wrapActBefore;
  static readonly wrapSkillCooling = wrapSkillCooling;
  static readonly wrapEntityLevelUp = wrapEntityLevelUp;
  static readonly wrapEntityEnterMid = wrapEntityEnterMid;
  static readonly wrapSummonCreate = wrapSummonCreate;
  static readonly wrapSummonDie = wrapSummonDie;

  static readonly wrapHpChange = wrapHpChange;
  static readonly wrapHitBefore = wrapHitBefore;
  static readonly wrapAttackBefore = wrapAttackBefore;
  static readonly wrapAttackAfter = wrapAttackAfter;
  static readonly wrapAttackSuccess = wrapAttackSuccess;
  static readonly wrapCauseDamageBefore = wrapCauseDamageBefore;
  static readonly wrapCauseDamageAfter = wrapCauseDamageAfter;
  static readonly wrapCauseDamage = wrapCauseDamage;
  static readonly wrapKillTargetAfter = wrapKillTargetAfter;
  static readonly wrapBeAttackBefore = wrapBeAttackBefore;
  static readonly wrapBeAttackSuccess = wrapBeAttackSuccess;
  static readonly wrapHurtBefore = wrapHurtBefore;
  static readonly wrapHurtAfter = wrapHurtAfter;
  static readonly wrapBeKilled = wrapBeKilled;
  static readonly wrapBeDead = wrapBeDead;
  static readonly wrapHealBefore = wrapHealBefore;
  static readonly wrapHealAfter = wrapHealAfter;
  static readonly wrapHealSuccess = wrapHealSuccess;
  static readonly wrapCauseHealBefore = wrapCauseHealBefore;
  static readonly wrapCauseHealAfter = wrapCauseHealAfter;
  static readonly wrapCauseHeal = wrapCauseHeal;
  static readonly wrapBeHealBefore = wrapBeHealBefore;
  static readonly wrapBeHealSuccess = wrapBeHealSuccess;
  static readonly wrapHealedBefore = wrapHealedBefore;
  static readonly wrapHealedAfter = wrapHealedAfter;

  static readonly wrapBuffGiveBefore = wrapBuffGiveBefore;
  static readonly wrapBuffAttachBefore = wrapBuffAttachBefore;
  static readonly wrapBuffAddAfter = wrapBuffAddAfter;
  static readonly wrapBuffGiveAfter = wrapBuffGiveAfter;
  static readonly wrapBuffHurtBefore = wrapBuffHurtBefore;
  static readonly wrapBuffCauseDamageAfter = wrapBuffCauseDamageAfter;
  static readonly wrapBeBuffCauseDamageAfter = wrapBeBuffCauseDamageAfter;
  static readonly wrapBuffHurtSuccess = wrapBuffHurtSuccess;
  static readonly wrapBeBuffHurtSuccess = wrapBeBuffHurtSuccess;
  static readonly wrapBuffRemoveBefore = wrapBuffRemoveBefore;
  static readonly wrapBuffRemoveAfter = wrapBuffRemoveAfter;
  static readonly wrapBuffRemoveAfterByCaller = wrapBuffRemoveAfterByCaller;
  static readonly wrapBuffEndTime = wrapBuffEndTime;
  static readonly wrapBuffEnd = wrapBuffEnd;

  static readonly wrapBulletEmit = wrapBulletEmit;
  static readonly wrapBulletDestroy = wrapBulletDestroy;
}
