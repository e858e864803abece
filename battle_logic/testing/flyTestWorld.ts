// A flying bullet's fixture with whole frames, and the readings its tests take of a bullet's flight.
import type { BulletRow } from "../bullets/BulletComp";
import { BulletComp } from "../bullets/BulletComp";
import { emitDataOf } from "../bullets/BulletSucEffect";
import type { FlyBulletHandler } from "../bullets/FlyBulletHandler";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { IndexList } from "../foundation/pool/IndexList";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { SkillEffectRow } from "../skills/skillRows";
import { MoveComp } from "../units/MoveComp";
import { MoveSystem } from "../units/MoveSystem";
import { NodeComp } from "../units/NodeComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import { bulletFixture } from "./bulletTestWorld";
import { toNumber } from "./castFixture";

/** Enemies of the caster that are alive. */
export const ENEMY_ALIVE = 8 + 32;

/** The bullet fixture with whole frames: the move system's bullet steps, then the casts and their bullets. */
export function flyFixture(
  isFixed: boolean,
  row: Partial<BulletRow>,
  effect: Partial<SkillEffectRow> = {},
  rows: Record<number, SkillEffectRow> = {},
) {
  const fx = bulletFixture(isFixed, { bullet_type: 1, lifetime: 200, ...row }, effect, rows);
  const mover = new MoveSystem();
  const units = fx.caster.getUnitsMgr as UnitFactoryWrapper;
  return {
    ...fx,
    frame(n = 1): void {
      for (let i = 0; i < n; i++) {
        const list = units.bulletSystemFilter.slice();
        for (let j = 0; j < list.length; j++) mover.onUpdateBulletPosition(list[j], 1);
        fx.step();
      }
    },
    fly(i = 0): FlyBulletHandler {
      return fx.bullet(i).handler as FlyBulletHandler;
    },
    /** The bullet's place to two decimals after each of n frames, "gone" once it has been removed. */
    flight(entity: EcsEntity, n: number): (number[] | string)[] {
      const out: (number[] | string)[] = [];
      for (let i = 0; i < n; i++) {
        this.frame();
        const node = entity.getComponent(NodeComp);
        if (node === undefined || entity.getComponent(BulletComp)?.isStop !== false) {
          out.push("gone");
          break;
        }
        out.push([round2(node.position.x), round2(node.position.y)]);
      }
      return out;
    },
  };
}

export function round2(v: unknown): number {
  return Math.round(toNumber(v as number) * 100) / 100;
}

export function placeXY(entity: EcsEntity): number[] {
  const node = entity.getComponent(NodeComp)!;
  return [round2(node.position.x), round2(node.position.y)];
}

export function headingOf(entity: EcsEntity): number {
  return toNumber(entity.getComponent(NodeComp)!.rotation as number);
}

export function aimOf(entity: EcsEntity): number[] {
  const move = entity.getComponent(MoveComp)!;
  return [round2(move.tPosition.x), round2(move.tPosition.y)];
}

export function speedOf(entity: EcsEntity): number {
  return entity.getComponent(MoveComp)!.speedNum;
}

export function placeOfPoint(p: unknown): number[] {
  const v = p as { x: unknown; y: unknown };
  return [round2(v.x), round2(v.y)];
}

export function selection(values: number[]): IndexList<number> {
  const list = IndexList.alloc() as IndexList<number>;
  for (const v of values) list.array.push(v);
  return list;
}

/** Fires straight along a heading from a start, with no target. */
export function shoot(x: number, y: number, heading: number) {
  return (effect: ActiveSkillEffect): void => {
    const emit = emitDataOf(effect);
    emit.pos = effect.caster!.getComponent(NodeComp)!.position.clone();
    (emit.pos as { setInt(x: number, y: number): void }).setInt(x, y);
    emit.shootDir = heading;
  };
}
