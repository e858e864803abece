// A battle started on a fresh facade, for tests that drive the library as a host does.
import { BattleLogic } from "../interface/BattleLogic";
import type { EcsWorld } from "../interface/EcsWorld";
import { RegEventType } from "../interface/eventIds";
import type { StartData } from "../interface/startData";
import { wireBattleLibrary } from "../wiring";
import { MemoryConfig } from "./MemoryConfig";
import { RecordingSink } from "./RecordingSink";
import { wireForTest } from "./stubLinks";

/** The facade, its recording sink and the started battle's world, with a tick and an input sender. */
export interface TestBattle {
  logic: BattleLogic;
  sink: RecordingSink;
  world: EcsWorld;
  /** Plays whole frames. */
  tick(times?: number): void;
  /** Sends a frame-stamped input of the given event number to the battle. */
  send(type: number, frame: number, fields: Record<string, unknown>): void;
}

/** A fresh facade of the whole library, wired as the library's entry wires it, with nothing given to it yet. */
export function makeBareFacade(): BattleLogic {
  wireForTest(wireBattleLibrary);
  return new BattleLogic();
}

/**
 * A fresh facade of the whole library, wired as the library's entry wires it, with the configuration (an empty
 * "Skill.Config" by default) and a recording sink installed.
 */
export function makeTestFacade(cfg: MemoryConfig = new MemoryConfig({ "Skill.Config": {} })): {
  logic: BattleLogic;
  sink: RecordingSink;
} {
  const logic = makeBareFacade();
  const sink = new RecordingSink();
  logic.dispatchEvent(RegEventType.Set_Cfg, cfg);
  logic.dispatchEvent(RegEventType.Set_External_Communicator, sink);
  return { logic, sink };
}

/** Sets the configuration (an empty "Skill.Config" by default) and a recording sink, then prepares the battle. */
export function startTestBattle(
  data: StartData,
  cfg: MemoryConfig = new MemoryConfig({ "Skill.Config": {} }),
): TestBattle {
  const { logic, sink } = makeTestFacade(cfg);
  const uuid = data.uuid!;
  logic.dispatchEvent(RegEventType.Prepare_Data, data);
  const world = logic.ecsWorldMgr.getECS(uuid)!;
  return {
    logic,
    sink,
    world,
    tick(times = 1) {
      for (let i = 0; i < times; i++) logic.dispatchEvent(RegEventType.Do_Battle_Tick, uuid);
    },
    send(type, frame, fields) {
      logic.dispatchEvent(type, { uuid, frame, ...fields });
    },
  };
}
