// A cast whose effect fires a bullet of a given row at real fighters with round bodies, for the bullet behaviours'
// tests: the fired effects are written down, and a step runs the caster's casts and their bullets.
import { vi } from "vitest";
import { BulletComp, type BulletRow } from "../bullets/BulletComp";
import { EffectSortHandlers } from "../combat/effectSortHandlers";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import type { Vec2 } from "../foundation/geom/Vec2";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { ShapeFactory } from "../foundation/shapes/ShapeFactory";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { SkillEffectRow } from "../skills/skillRows";
import { NodeComp } from "../units/NodeComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import { toNumber } from "./castFixture";
import { muteConsole } from "./muteConsole";
import { makeSortFixture } from "./unitSortTestKit";

export const FIRE = 50;
export const HIT = 60;
export const SECOND = 61;
export const BULLET = 900;
export const BULLET_SORT = 4;
/** A sort without a handler: its firings are only counted. */
export const SILENT_SORT = 9999;

/** A cast whose effect 50 fires bullet 900 (the row given) at `a`; what the bullet fires is written down. */
export function bulletFixture(
  isFixed: boolean,
  row: Partial<BulletRow>,
  effect: Partial<SkillEffectRow> = {},
  rows: Record<number, SkillEffectRow> = {},
  bulletRows: Record<number, Partial<BulletRow>> = {},
) {
  const fx = makeSortFixture(
    isFixed,
    {
      [FIRE]: { id: FIRE, sort: BULLET_SORT, power: [BULLET], skill_args: [HIT], ...effect },
      [HIT]: { id: HIT, sort: SILENT_SORT },
      [SECOND]: { id: SECOND, sort: SILENT_SORT },
      ...rows,
    },
    { times: 30 },
    { "SkillSummon.SkillBullet": { [BULLET]: { id: BULLET, bullet_type: 0, radius: [30], ...row }, ...bulletRows } },
  );
  muteConsole();
  fx.found.clear();
  // The battle's map and the fighters' bodies, which a started battle would have made.
  (fx.data as unknown as { buildMap(w: number, h: number): void }).buildMap(720, 1600);
  for (const unit of [fx.caster, fx.a, fx.b]) giveBody(unit, isFixed);
  const fired: string[] = [];
  const trigger = fx.handler.triggerEffect.bind(fx.handler);
  vi.spyOn(fx.handler, "triggerEffect").mockImplementation((made) => {
    if (made.id !== FIRE) {
      const count = made.pData?.count;
      const target = made.target ? fx.nameOf(made.target.uuid) : "-";
      fired.push(`${made.id} ${target}${count === undefined ? "" : ` #${count}`}`);
    }
    trigger(made);
  });
  const bulletEntities = () => fx.runner.bulletList.filter((e): e is EcsEntity => e !== null);
  return {
    ...fx,
    fired,
    /** Fires effect 50 at the units given (`a` alone unless set). */
    fire(targets: EcsEntity[] = [fx.a], prepare?: (effect: ActiveSkillEffect) => void): ActiveSkillEffect {
      const effect = fx.effect(FIRE, targets[0] ?? null);
      fx.found.set(effect, targets);
      prepare?.(effect);
      EffectSortHandlers[BULLET_SORT](effect);
      return effect;
    },
    bullets: bulletEntities,
    bullet(i = 0): BulletComp {
      return bulletEntities()[i].getComponent(BulletComp)!;
    },
    /** One frame of the caster's casts and their bullets, as the skill system runs it. */
    step(n = 1): void {
      for (let i = 0; i < n; i++) {
        fx.system.onUpdateRunner(fx.caster, 1);
        fx.system.afterUpdate(1);
      }
    },
    moveTo(unit: EcsEntity, x: number, y: number): void {
      unit.getComponent(NodeComp)!.setPositionInt(x, y);
    },
    types(): number[] {
      return fx.sink.types().filter((t) => t === 1015 || t === 10003 || t === 1019 || t === 1010);
    },
  };
}

/** A round body of radius 10 and a place among the units effects find. */
export function giveBody(unit: EcsEntity, isFixed: boolean): void {
  const node = unit.getComponent(NodeComp)!;
  const shape = isFixed
    ? ShapeFactory.createUnitShapeFixed(4, node.position as DecimalVec2, null, [10])
    : ShapeFactory.createUnitShape(4, node.position as Vec2, 0, [10]);
  unit.addComponent(ShapeComp)!.setInit(shape!);
  (unit.getUnitsMgr as UnitFactoryWrapper).unitLists.synEffect.join(unit);
}

export function placeOf(entity: EcsEntity): [number, number, number] {
  const node = entity.getComponent(NodeComp)!;
  return [toNumber(node.position.x), toNumber(node.position.y), toNumber(node.rotation)];
}
