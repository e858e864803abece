// Installs, once at load, how payloads and the unit rules reach the unit components and the configuration.
import { BattleEnv, EnvUseType, Platform } from "../foundation/BattleEnv";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { BattleDataCollector } from "../interface/BattleDataCollector";
import {
  type BulletView,
  type CallView,
  type HpView,
  type MoveView,
  type NodeView,
  type PayloadEntity,
  type PayloadStatistics,
  type ShapeView,
  setPayloadLookup,
  type UnitCompView,
} from "../interface/records/payloads/payloadSources";
import { CallComp } from "./CallComp";
import { HpComp } from "./HpComp";
import { NodeComp } from "./NodeComp";
import { compIdOf, findCompById, setUnitServices, type UnitCallView, UnitComp } from "./UnitComp";

const MOVE_COMP = compIdOf("MoveComp");
const BULLET_COMP = compIdOf("BulletComp");

function asEntity(entity: PayloadEntity): EcsEntity | undefined {
  return typeof (entity as EcsEntity).getComponent === "function" ? (entity as EcsEntity) : undefined;
}

setPayloadLookup({
  unit(entity): UnitCompView | null | undefined {
    return asEntity(entity)?.getComponent(UnitComp) as UnitCompView | undefined;
  },
  node(entity): NodeView | null | undefined {
    return asEntity(entity)?.getComponent(NodeComp);
  },
  hp(entity): HpView | null | undefined {
    return asEntity(entity)?.getComponent(HpComp) as HpView | undefined;
  },
  move(entity): MoveView | null | undefined {
    return findCompById<MoveView>(asEntity(entity), MOVE_COMP);
  },
  call(entity): CallView | null | undefined {
    return asEntity(entity)?.getComponent(CallComp);
  },
  shape(entity): ShapeView | null | undefined {
    return asEntity(entity)?.getComponent(ShapeComp)?.shape as ShapeView | undefined;
  },
  bullet(entity): BulletView | null | undefined {
    return findCompById<BulletView>(asEntity(entity), BULLET_COMP);
  },
  isSeparate(): boolean {
    return BattleEnv.useType === EnvUseType.Separate;
  },
  isElectron(): boolean {
    return BattleEnv.platform === Platform.Electron;
  },
  statistics(): PayloadStatistics | null {
    return BattleDataCollector as unknown as PayloadStatistics;
  },
});

setUnitServices({
  beKillDead(call: UnitCallView): void {
    CallComp.beKillDead(call as CallComp);
  },
  rmOneCall(call: UnitCallView): void {
    CallComp.rmFromTeam(call as CallComp);
  },
});
