// A bare world with the battle event bus and stand-in listeners, for tests of the bus and the event builders.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { StartUnitData } from "../interface/startData";
import { BatEventRecord } from "../skills/BatEventRecord";
import { BatEventSystem } from "../skills/BatEventSystem";
import type { EventFilterView } from "../skills/EventFilterTable";
import type { SkillRunHandler } from "../skills/SkillRunHandler";
import { SkillRunnerComp } from "../skills/SkillRunnerComp";
import { MemoryConfig } from "./MemoryConfig";
import { makeSkillWorld } from "./skillWorld";
import { setTestSide, spawnTestUnit } from "./unitWorld";

/** One event as a listener heard it. */
export interface HeardEvent {
  /** The listener's label. */
  who: string;
  ev: number;
  record: BatEventRecord;
}

/** A run handler stand-in that records what its runner hears and may answer, as a passive effect would. */
export class HeardHandler {
  isStop = false;
  freed = false;
  constructor(
    readonly who: string,
    readonly log: HeardEvent[],
    public react: ((ev: number, record: BatEventRecord) => void) | null = null,
  ) {}
  onEvent(ev: number, record: BatEventRecord): void {
    // The log keeps the record past its raise, so it holds it as an effect would.
    BatEventRecord.hold(record);
    this.log.push({ who: this.who, ev, record });
    this.react?.(ev, record);
  }
  free(): void {
    this.freed = true;
  }
}

/** A world of the arithmetic with the skill system and the bus, which its units' raises reach. */
export function makeBusWorld(cfg: MemoryConfig = new MemoryConfig(), isFixed = false) {
  const made = makeSkillWorld(cfg, isFixed);
  const bus = made.world.addSystem(BatEventSystem);
  const heard: HeardEvent[] = [];
  return {
    ...made,
    bus,
    heard,
    /** A unit of the world on the side, of the unit type the fields give (3, a monster, by default). */
    unit(fields: Partial<StartUnitData> = {}, teamType = 0): EcsEntity {
      const { entity } = spawnTestUnit(made.world, fields);
      setTestSide(entity, teamType);
      return entity;
    },
    /** A runner on the unit whose handler logs under the label, registered on the bus for the events. */
    listener(entity: EcsEntity, who: string, events: readonly number[] = []): SkillRunnerComp {
      const runner = entity.addComponent(SkillRunnerComp)!;
      runner.skillHandler = new HeardHandler(who, heard) as unknown as SkillRunHandler;
      for (let i = 0; i < events.length; i++) bus.addEventSkillRunner(events[i], runner);
      return runner;
    },
    /** Who heard what, in order, as "label:event". */
    order(): string[] {
      return heard.map((h) => `${h.who}:${h.ev}`);
    },
  };
}

/** The stand-in handler of a listener made by `makeBusWorld`. */
export function heardHandlerOf(runner: SkillRunnerComp): HeardHandler {
  return runner.skillHandler as unknown as HeardHandler;
}

/** A sender filter of a listening unit, remembering whether it was freed. */
export function senderFilter(
  listener: EcsEntity,
  evTarget: number,
  more: Partial<Pick<EventFilterView, "summonUuid" | "relationship" | "teamType" | "type">> = {},
): EventFilterView & { freed: boolean } {
  const data = (listener.getCompsByName("UnitComp")[0] as any)?.data;
  return {
    entityId: listener.uuid,
    teamType: more.teamType ?? data?.teamType ?? 0,
    type: more.type ?? data?.type ?? 0,
    evTarget,
    summonUuid: more.summonUuid,
    relationship: more.relationship,
    freed: false,
    free() {
      this.freed = true;
    },
  };
}
