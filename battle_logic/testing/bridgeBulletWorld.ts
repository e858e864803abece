// A cast that fires one bridge bullet on the battle grid: effect 50 fires the bridge row given at `a`, effect 63
// fires node bullets and effect 64 link bullets; the kit writes down where each link ran and keeps the grid.
import { vi } from "vitest";
import type { BulletRow } from "../bullets/BulletComp";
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

export const BRIDGE_FIRE = 50;
export const BRIDGE_NODE = 63;
export const BRIDGE_LINK = 64;
export const BRIDGE_BULLET = 910;
export const NODE_BULLET = 911;
export const LINK_BULLET = 912;
/** A bullet id without a row: an effect firing it makes no bullet. */
export const NO_SUCH_BULLET = 54321;
const BULLET_SORT = 4;
/** Stays where it is put: no border shift. */
const NO_START_CHECK = 8192;

/** A cast on a 720 by 1600 map with a grid of 40-unit cells; the row is the bridge's (type, supplement, ...). */
export function makeBridgeWorld(isFixed: boolean, row: Partial<BulletRow>, rows: Record<number, SkillEffectRow> = {}) {
  const fx = makeSortFixture(
    isFixed,
    {
      [BRIDGE_FIRE]: { id: BRIDGE_FIRE, sort: BULLET_SORT, power: [BRIDGE_BULLET] },
      [BRIDGE_NODE]: { id: BRIDGE_NODE, sort: BULLET_SORT, power: [NODE_BULLET] },
      [BRIDGE_LINK]: { id: BRIDGE_LINK, sort: BULLET_SORT, power: [LINK_BULLET] },
      ...rows,
    },
    { times: 30 },
    {
      "SkillSummon.SkillBullet": {
        // Starts on its target and is not shifted into the bounds.
        [BRIDGE_BULLET]: { id: BRIDGE_BULLET, radius: [10], flags: 128 + NO_START_CHECK, lifetime: 100, ...row },
        [NODE_BULLET]: { id: NODE_BULLET, bullet_type: 0, radius: [10], flags: NO_START_CHECK },
        [LINK_BULLET]: { id: LINK_BULLET, bullet_type: 0, radius: [10], flags: NO_START_CHECK },
      },
    },
  );
  const consoleSpies = muteConsole();
  fx.found.clear();
  (fx.data as unknown as { buildMap(w: number, h: number): void }).buildMap(720, 1600);
  const grid = fx.world.addSystem(GridFlowSystem)!;
  grid.initGrid(720, 1600, 40, isFixed);
  for (const unit of [fx.caster, fx.a, fx.b]) giveBody(unit, isFixed);
  const links: string[] = [];
  const trigger = fx.handler.triggerEffect.bind(fx.handler);
  vi.spyOn(fx.handler, "triggerEffect").mockImplementation((made) => {
    if (made.id === BRIDGE_LINK) {
      const emit = made.data?.bullet;
      links.push(`${pointText(emit?.pos)}>${pointText(emit?.targetPos)}`);
    }
    trigger(made);
  });
  const live = () => fx.runner.bulletList.filter((e): e is EcsEntity => e?.isValid === true);
  const ofId = (id: number) =>
    live()
      .map((e) => e.getComponent(BulletComp)!)
      .filter((b) => b !== undefined && b.id === id && !b.isStop);
  return {
    ...fx,
    grid,
    links,
    consoleSpies,
    /** Fires effect 50 at the unit (`a` unless given). */
    fire(target: EcsEntity | null = fx.a, prepare?: (effect: ActiveSkillEffect) => void): ActiveSkillEffect {
      const effect = fx.effect(BRIDGE_FIRE, target);
      fx.found.set(effect, target ? [target] : []);
      prepare?.(effect);
      EffectSortHandlers[BULLET_SORT](effect);
      return effect;
    },
    /** The live bullets of an id, in the order they were made. */
    bulletsOf: ofId,
    bridge(i = 0): BulletComp {
      return ofId(BRIDGE_BULLET)[i];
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
    /** A bullet's or unit's place in whole numbers. */
    placeOf(entity: EcsEntity): [number, number] {
      const p = entity.getComponent(NodeComp)!.position;
      return [Math.round(toNumber(p.x)), Math.round(toNumber(p.y))];
    },
    /** The grid cell [row, column] of a place. */
    cellOf(place: readonly number[]): [number, number] {
      return [Math.floor((800 - place[1]) / 40), Math.floor((place[0] + 360) / 40)];
    },
  };
}

function pointText(p: Vec2 | DecimalVec2 | null | undefined): string {
  return p ? `${Math.round(toNumber(p.x))},${Math.round(toNumber(p.y))}` : "-";
}

/** A round body of radius 10 and a place among the units effects find. */
function giveBody(unit: EcsEntity, isFixed: boolean): void {
  const node = unit.getComponent(NodeComp)!;
  const shape = isFixed
    ? ShapeFactory.createUnitShapeFixed(4, node.position as DecimalVec2, null, [10])
    : ShapeFactory.createUnitShape(4, node.position as Vec2, 0, [10]);
  unit.addComponent(ShapeComp)!.setInit(shape!);
  (unit.getUnitsMgr as UnitFactoryWrapper).unitLists.synEffect.join(unit);
}
