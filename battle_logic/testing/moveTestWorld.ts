// A battle world for the movement tests: data wrapper, unit factory, grid and movement, with units built by hand.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { DecimalFixedNumder } from "../foundation/math/DecimalFixedNumder";
import { CircleShape } from "../foundation/shapes/CircleShape";
import { DecimalCircleShape } from "../foundation/shapes/DecimalCircleShape";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { DataWrapper } from "../interface/DataWrapper";
import { EcsWorld } from "../interface/EcsWorld";
import { AttrRecord } from "../interface/records/AttrRecord";
import { UnitCreateData } from "../interface/records/UnitCreateData";
import { GridFlowSystem } from "../units/GridFlowSystem";
import { MoveComp } from "../units/MoveComp";
import { MoveSystem } from "../units/MoveSystem";
import { NodeComp } from "../units/NodeComp";
import { TargetHandle } from "../units/TargetHandle";
import { UnitComp } from "../units/UnitComp";
import { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import { MemoryConfig } from "./MemoryConfig";
import { RecordingSink } from "./RecordingSink";
import { wireUnitLayer } from "./unitWorld";

DecimalFixedNumder.init();

export const sink = new RecordingSink(true);
export let config = new MemoryConfig({ "Skill.Config": {} });

/** Replaces the configuration the battle reads. */
export function useConfig(tables: Record<string, Record<string | number, any>>): void {
  config = new MemoryConfig(tables);
}

DataWrapper.setHost({
  get cfg() {
    return config;
  },
  extEventEmitter: sink,
  removeECS() {},
});
/** One test battle of the given arithmetic. */
export class MoveWorld {
  readonly world = new EcsWorld();
  readonly data: DataWrapper;
  readonly units: UnitFactoryWrapper;
  readonly grid: GridFlowSystem;
  readonly system: MoveSystem;

  constructor(
    readonly fixed: boolean,
    sync = false,
    factory: UnitFactoryWrapper = new UnitFactoryWrapper(),
  ) {
    // The units reach movement and the state machine through their own rules; the layers above are not loaded.
    wireUnitLayer();
    this.world.addWrapper(DataWrapper);
    this.world.addWrapper(factory);
    this.data = this.world.getDataWpper as DataWrapper;
    this.units = this.world.getUnitsMgr as UnitFactoryWrapper;
    this.data.isFixed = fixed;
    this.units.isFixed = fixed;
    this.data.isSyncPosAndDir = sync;
    this.data.mapAABB = fixed
      ? new DecimalAABB(Decimal.allocInt(-360), Decimal.allocInt(360), Decimal.allocInt(-800), Decimal.allocInt(800))
      : new AABB(-360, 360, -800, 800);
    this.grid = this.world.addSystem(GridFlowSystem);
    this.grid.initGrid(720, 1600, 40, fixed);
    this.system = this.world.addSystem(MoveSystem);
  }

  /** A point of the battle's arithmetic. */
  vec(x: number, y: number): Vec2 | DecimalVec2 {
    return this.fixed ? DecimalVec2.allocInt(x, y) : Vec2.alloc(x, y);
  }

  /** A unit of a type at a whole position with a circle body; a speed above 0 gives it a mover. */
  addUnit(type: number, x: number, y: number, speed = 0, radius = 10): EcsEntity {
    const e = this.world.createEntity();
    const unit = e.addComponent(UnitComp)!;
    unit.isFixed = this.fixed;
    unit.data = UnitCreateData.alloc({ type, attr: { 1005: speed, 10050: speed * 10 } }, 1, 0);
    unit.curAttr = AttrRecord.alloc({ 1005: speed, 10050: speed * 10 });
    const node = e.addComponent(NodeComp)!;
    node.setPositionInt(x, y, true);
    this.addCircle(e, x, y, radius);
    if (speed > 0) {
      e.addComponent(MoveComp)!.setInit(String(speed), node.position, node.position);
      this.units.unitLists.joinMover(e);
    }
    return e;
  }

  addCircle(e: EcsEntity, x: number, y: number, radius: number): ShapeComp {
    const comp = e.addComponent(ShapeComp)!;
    comp.setInit(
      this.fixed
        ? DecimalCircleShape.alloc(DecimalVec2.allocInt(x, y), Decimal.allocInt(radius))
        : CircleShape.alloc(Vec2.alloc(x, y), radius),
    );
    return comp;
  }

  /** Gives a unit a target and starts its movement. */
  aim(e: EcsEntity, target: EcsEntity): boolean {
    e.getComponent(UnitComp)!.curTarget = TargetHandle.allocUnit(target);
    return MoveSystem.eStartMove(e);
  }

  tick(frames = 1): void {
    for (let i = 0; i < frames; i++) this.system.update(1);
  }

  clear(): void {
    this.world.clear();
  }
}

/** A position as plain numbers. */
export function posOf(e: EcsEntity): [number, number] {
  const p = e.getComponent(NodeComp)!.position;
  return typeof p.x === "number" ? [p.x, p.y as number] : [p.x.toNum(), (p.y as Decimal).toNum()];
}

/** A value of either arithmetic as a plain number. */
export function num(v: number | Decimal): number {
  return typeof v === "number" ? v : v.toNum();
}
