// A cast whose effect fires one staying bullet at the fighters of the sort kit, on a mapped battlefield with its
// flow grid: the world the cage, wall, zone and trap tests share.

import { BulletComp } from "../bullets/BulletComp";
import { EffectSortHandlers } from "../combat/effectSortHandlers";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import type { Vec2 } from "../foundation/geom/Vec2";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { ShapeFactory } from "../foundation/shapes/ShapeFactory";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { SkillEffectRow } from "../skills/skillRows";
import { GridFlowSystem } from "../units/GridFlowSystem";
import { NodeComp } from "../units/NodeComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import { toNumber } from "./castFixture";
import { muteConsole } from "./muteConsole";
import { makeSortFixture } from "./unitSortTestKit";

/** Effect ids and the bullet id of the world. */
export const ZoneIds = { FIRE: 50, HIT: 60, BULLET: 900, BULLET_SORT: 4, SILENT_SORT: 9999 } as const;

/** A round body of radius 10 among the units effects find. */
export function giveZoneBody(unit: EcsEntity, isFixed: boolean, radius = 10): void {
  const node = unit.getComponent(NodeComp)!;
  const shape = isFixed
    ? ShapeFactory.createUnitShapeFixed(4, node.position as DecimalVec2, null, [radius])
    : ShapeFactory.createUnitShape(4, node.position as Vec2, 0, [radius]);
  unit.addComponent(ShapeComp)!.setInit(shape!);
  (unit.getUnitsMgr as UnitFactoryWrapper).unitLists.synEffect.join(unit);
}

/**
 * Effect 50 fires bullet 900 (the row given, a staying circle of radius 30 unless set) and hits with 60; every
 * effect the bullet fires is written down as "id target". The battlefield is 720 by 1600 with grid cells of its
 * default size.
 */
export function makeZoneBulletWorld(
  isFixed: boolean,
  row: Record<string, unknown>,
  effect: Partial<SkillEffectRow> = {},
  tables: Record<string, Record<string | number, any>> = {},
) {
  const { FIRE, HIT, BULLET, BULLET_SORT, SILENT_SORT } = ZoneIds;
  const fx = makeSortFixture(
    isFixed,
    {
      [FIRE]: { id: FIRE, sort: BULLET_SORT, power: [BULLET], skill_args: [HIT], ...effect },
      [HIT]: { id: HIT, sort: SILENT_SORT },
    },
    { times: 30 },
    { "SkillSummon.SkillBullet": { [BULLET]: { id: BULLET, bullet_type: 0, radius: [30], ...row } }, ...tables },
  );
  muteConsole();
  fx.found.clear();
  const grid = fx.world.getSystem(GridFlowSystem) ?? fx.world.addSystem(GridFlowSystem)!;
  (fx.data as unknown as { buildMap(w: number, h: number): void }).buildMap(720, 1600);
  grid.initGrid(720, 1600, fx.data.gridSize, isFixed);
  for (const unit of [fx.caster, fx.a, fx.b]) giveZoneBody(unit, isFixed);
  const fired: string[] = [];
  const headings: number[] = [];
  const trigger = fx.handler.triggerEffect.bind(fx.handler);
  fx.handler.triggerEffect = (made: ActiveSkillEffect) => {
    if (made.id !== FIRE) {
      fired.push(`${made.id} ${made.target ? fx.nameOf(made.target.uuid) : "-"}`);
      const heading = made.data?.bullet?.shootDir;
      if (heading !== null && heading !== undefined) headings.push(toNumber(heading));
    }
    return trigger(made);
  };
  const bullets = () => fx.runner.bulletList.filter((e): e is EcsEntity => e !== null);
  return {
    ...fx,
    fired,
    /** The emission headings of the effects the bullet fired that carry one, in firing order. */
    headings,
    grid,
    /** Fires effect 50 at `a` (or the target given). */
    fire(target: EcsEntity | null = fx.a, prepare?: (effect: ActiveSkillEffect) => void): ActiveSkillEffect {
      const made = fx.effect(FIRE, target);
      fx.found.set(made, target ? [target] : []);
      prepare?.(made);
      EffectSortHandlers[BULLET_SORT](made);
      return made;
    },
    bullets,
    bullet(i = 0): BulletComp {
      return bullets()[i].getComponent(BulletComp)!;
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
    posOf(unit: EcsEntity): [number, number] {
      const p = unit.getComponent(NodeComp)!.position;
      return [Number(typeof p.x === "number" ? p.x : p.x.toNum()), Number(typeof p.y === "number" ? p.y : p.y.toNum())];
    },
  };
}
