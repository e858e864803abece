// A bare world of one arithmetic for tests of buffs: units of the bus world that the buff system walks, buff and
// buff-effect rows, frames counted by the test, and recorders installed in the handler tables that come later.

import { BuffComp } from "../combat/BuffComp";
import type { BuffEffect } from "../combat/BuffEffect";
import type { BuffGiveList } from "../combat/BuffGiveList";
import { BuffSystem } from "../combat/BuffSystem";
import { buffLinks } from "../combat/buffLinks";
import type { BuffConfigRow, BuffEffectRow } from "../combat/buffRows";
import type { BuffRelationEntry, BuffRelationList } from "../combat/buffViews";
import type { DataAttackBefore } from "../combat/DataAttackBefore";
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
import type { BattleEvent } from "../interface/eventIds";
import type { StartUnitData } from "../interface/startData";
import type { SkillRunnerComp } from "../skills/SkillRunnerComp";
import { GridFlowSystem } from "../units/GridFlowSystem";
import { HpComp } from "../units/HpComp";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import { wireBattleLibrary } from "../wiring";
import { makeBusWorld, senderFilter } from "./busWorld";
import { MemoryConfig } from "./MemoryConfig";
import { stubLinks, wireForTest } from "./stubLinks";

/** One handler call a recorder saw: the frame, the kind of call, the effect id and, for triggers, completion. */
export interface HandlerCall {
  frame: number;
  kind: "trigger" | "detach" | "update";
  effectId: number;
  complete?: boolean;
}

/** Rows of the buff tables, by id. */
export interface BuffTables {
  buffs?: Record<number, Partial<BuffConfigRow>>;
  effects?: Record<number, Partial<BuffEffectRow>>;
  /** "Skill.SkillEffect" rows, for relation entries and giving effects. */
  skillEffects?: Record<number, Record<string, unknown>>;
  /** "Skill.SkillConfig" rows by skill id, each by cid. */
  skills?: Record<number, Record<number, Record<string, unknown>>>;
}

/** Half the width and half the height of the map of `battlefield`. */
export const MAP_HALF = { x: 360, y: 800 } as const;

/** A relation entry of a giving effect, remembering its clones. */
export class TestRelationEntry implements BuffRelationEntry {
  readonly clones: TestRelationEntry[] = [];
  freed = false;
  constructor(
    readonly effectId: number,
    readonly level = 1,
  ) {}
  clone(): TestRelationEntry {
    const copy = new TestRelationEntry(this.effectId, this.level);
    this.clones.push(copy);
    return copy;
  }
  free(): void {
    this.freed = true;
  }
}

/** A list of relation entries as a giving effect hands it over. */
export function relationsOf(...entries: TestRelationEntry[]): BuffRelationList {
  return { array: entries };
}

/** A world of the arithmetic with the buff system; `frame` is the frame the next `tick` runs. */
export function makeBuffWorld(isFixed: boolean, tables: BuffTables = {}) {
  const cfg = new MemoryConfig({
    "Skill.Config": {},
    "Skill.BuffConfig": (tables.buffs ?? {}) as Record<number, any>,
    "Skill.BuffEffect": (tables.effects ?? {}) as Record<number, any>,
    "Skill.SkillEffect": tables.skillEffects ?? {},
    "Skill.SkillConfig": tables.skills ?? {},
  });
  const made = makeBusWorld(cfg, isFixed);
  // As the world's set-up does: combat raises its events through the bus with what the composition root installs.
  wireForTest(wireBattleLibrary);
  const system = made.world.addSystem(BuffSystem);
  const calls: HandlerCall[] = [];
  const world = {
    ...made,
    cfg,
    system,
    frame: 0,
    calls,
    /** A unit that the buff system walks (a unit placed in the visible map joins the walked list by itself). */
    unit(fields: Partial<StartUnitData> = {}, teamType = 0): EcsEntity {
      const entity = made.unit(fields, teamType);
      const walked = made.world.getUnitsMgr.synEffectFilter;
      if (walked.indexOf(entity) < 0) walked.push(entity);
      return entity;
    },
    /** A new buff of the id on the unit, set up as a giving operation would. */
    give(
      target: EcsEntity,
      buffId: number,
      time = 0,
      aData?: DataAttackBefore | null,
      giveList?: BuffGiveList | null,
      relationship?: BuffRelationList | null,
    ): BuffComp {
      const buff = target.addComponent(BuffComp)!;
      buff.setInit(buffId, time, aData, giveList, relationship);
      return buff;
    },
    /** One frame of the buff system. */
    tick(): void {
      system.update(1);
      world.frame++;
    },
    /** Frames until the frame number; `tick` until the next tick runs that frame. */
    tickTo(frame: number): void {
      while (world.frame < frame) world.tick();
    },
    /**
     * Records every trigger, detach and per-frame call of the effect types in place of their handlers, and runs
     * `react` after recording a call.
     */
    recordHandlers(types: readonly number[], react?: (call: HandlerCall, effect: BuffEffect) => void): void {
      const triggers: Record<number, (e: BuffEffect, complete: boolean) => void> = {};
      const detaches: Record<number, (e: BuffEffect) => void> = {};
      const updates: Record<number, (e: BuffEffect) => void> = {};
      const note = (kind: HandlerCall["kind"], e: BuffEffect, complete?: boolean) => {
        const call: HandlerCall = { frame: world.frame, kind, effectId: e.id };
        if (complete !== undefined) call.complete = complete;
        calls.push(call);
        react?.(call, e);
      };
      for (const type of types) {
        triggers[type] = (e, complete) => note("trigger", e, complete);
        detaches[type] = (e) => note("detach", e);
        updates[type] = (e) => note("update", e);
      }
      stubLinks(buffLinks, { triggerHandlers: triggers, detachHandlers: detaches, updateHandlers: updates });
    },
    /** The frames of the recorded calls of one kind (and effect id when given). */
    framesOf(kind: HandlerCall["kind"], effectId?: number): number[] {
      const out: number[] = [];
      for (const c of calls)
        if (c.kind === kind && (effectId === undefined || c.effectId === effectId)) out.push(c.frame);
      return out;
    },
    /** How many envelopes of the event the sink received. */
    sent(event: BattleEvent): number {
      return made.sink.ofType(event).length;
    },
    /** The map of a 720 by 1600 battle centred on the origin, its bound box the map, and the grid over it. */
    battlefield(): GridFlowSystem {
      DecimalFixedNumder.init();
      const { x, y } = MAP_HALF;
      const box = () =>
        isFixed
          ? new DecimalAABB(Decimal.allocInt(-x), Decimal.allocInt(x), Decimal.allocInt(-y), Decimal.allocInt(y))
          : new AABB(-x, x, -y, y);
      made.data.mapAABB = box();
      made.data.boundAABB = box();
      const grid = made.world.addSystem(GridFlowSystem);
      grid.initGrid(2 * x, 2 * y, 40, isFixed);
      return grid;
    },
    /** A circle body of the radius at the entity's place. */
    body(entity: EcsEntity, radius: number): ShapeComp {
      const p = entity.getComponent(NodeComp)!.position;
      const comp = entity.getComponent(ShapeComp) ?? entity.addComponent(ShapeComp)!;
      comp.setInit(
        p instanceof DecimalVec2
          ? DecimalCircleShape.alloc(DecimalVec2.alloc(p.x, p.y), Decimal.allocInt(radius))
          : CircleShape.alloc(Vec2.alloc(p.x, p.y), radius),
      );
      return comp;
    },
    /** Hit points from the unit's `cur_hp` and `hp`. */
    hp(entity: EcsEntity): HpComp {
      const attr = entity.getComponent(UnitComp)!.curAttr!;
      const hp = entity.addComponent(HpComp)!;
      hp.setInit(attr[1000], attr[1001], attr[1000]);
      return hp;
    },
    /** A listener on its own unit hearing the battle events from any sender; its handler is `heardHandlerOf` it. */
    listenAll(events: readonly number[], who = "l"): SkillRunnerComp {
      const listener = made.unit();
      const runner = made.listener(listener, who, events);
      for (const ev of events) made.bus.setEventFilter(ev, `${who}_${ev}`, senderFilter(listener, 9));
      return runner;
    },
  };
  return world;
}

export type BuffWorld = ReturnType<typeof makeBuffWorld>;
