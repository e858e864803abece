// A bare world with the data wrapper and the unit factory, for tests of unit components without a started battle.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DecimalFixedNumder } from "../foundation/math/DecimalFixedNumder";
import { DataWrapper } from "../interface/DataWrapper";
import { EcsWorld } from "../interface/EcsWorld";
import { UnitCreateData } from "../interface/records/UnitCreateData";
import type { StartUnitData } from "../interface/startData";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import { type UnitLinks, unitLinks } from "../units/unitLinks";
import { wireInterfaceLinksToUnits, wireUnitRules } from "../unitWiring";
import type { MemoryConfig } from "./MemoryConfig";
import { RecordingSink } from "./RecordingSink";
import { makeUnit } from "./StartDataBuilder";
import { stubLinks, wireForTest } from "./stubLinks";

/**
 * Wires the units' own rules and what the interface reads of them, as the library's entry does, for the running test;
 * the links to the skills, combat and bullets stay as the test puts them, and none of those layers is loaded.
 */
export function wireUnitLayer(): void {
  wireForTest(() => {
    wireInterfaceLinksToUnits();
    wireUnitRules();
  });
}

/**
 * Installs the configuration and a recording sink, fills the fixed-point tables as the facade does, wires the units'
 * layer (`wireUnitLayer`), puts the given stand-ins in place of slots of the units' links for the running test, then
 * builds the world.
 */
export function makeUnitWorld(cfg: MemoryConfig, services: Partial<UnitLinks> = {}) {
  DecimalFixedNumder.init();
  const sink = new RecordingSink();
  DataWrapper.setHost({ cfg, extEventEmitter: sink, removeECS() {} });
  wireUnitLayer();
  stubLinks(unitLinks, services);
  const world = new EcsWorld();
  world.addWrapper(DataWrapper);
  world.addWrapper(UnitFactoryWrapper);
  return { world, sink, data: world.getDataWpper as DataWrapper };
}

/** A unit of team 1 on side 0 set up from a default record, placed at the record's position. */
export function spawnTestUnit(world: EcsWorld, fields: Partial<StartUnitData> = {}) {
  const entity = world.createEntity();
  const unit = entity.addComponent(UnitComp)!;
  const record = UnitCreateData.alloc(makeUnit(fields), 1, 0);
  unit.setInit(record);
  const node = entity.addComponent(NodeComp)!;
  node.setPositionInt(record.x, record.y, true);
  return { entity, unit, node };
}

/**
 * Puts a unit on another side after it was set up. The factory's target list files its members by the side they
 * joined with, as a battle's units never change sides, so it files them again.
 */
export function setTestSide(entity: EcsEntity, teamType: number): void {
  entity.getComponent(UnitComp)!.data!.teamType = teamType;
  (entity.getUnitsMgr as UnitFactoryWrapper | undefined)?.unitLists.synSkill.refreshSides();
}
