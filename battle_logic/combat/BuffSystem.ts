import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { clearList } from "../foundation/ecs/utils/clearList";
import { DataBuffGive } from "../skills/DataBuffGive";
import { BuffComp } from "./BuffComp";
import type { BuffGiveList } from "./BuffGiveList";
import { BuffDetachReason } from "./buffEnums";
import { buffLinks } from "./buffLinks";
import type { BuffGivingEffect } from "./buffViews";
import { combatEventLinks } from "./combatEventLinks";
import type { DataAttackBefore } from "./DataAttackBefore";

/** One give to one target, through the giving rule of the action's effect. */
type GiveOne = (target: EcsEntity, aData: DataAttackBefore, giveList: BuffGiveList) => void;

/** Ticks, stacks and removes the buffs of the battle's units; the last system of a frame. */
@ecsclass("BuffSystem")
export class BuffSystem extends EcsSystem {
  // The units of this frame's pass, copied first: a death inside the pass takes its unit out of the factory's list.
  private readonly unitScratch: EcsEntity[] = [];

  override update(dt: number): void {
    const world = this.ecs;
    const units = world?.getUnitsMgr?.synEffectFilter;
    if (world === undefined || units === undefined) return;
    const buffKind = BuffComp.ecsId;
    // A battle without a buff steps nothing here, and nothing in the pass could give one: the world's index of the
    // kind tells it at once, where the walk would read every unit.
    const held = world.componentManager.setById(buffKind);
    if (held === undefined || held.size === 0) return;
    const scratch = this.unitScratch;
    const n = units.length;
    for (let i = 0; i < n; i++) scratch.push(units[i]);
    for (let i = 0; i < n; i++) {
      const entity = scratch[i];
      // Most units hold no buff at all: the first-of-kind slot tells it, before any list is reached.
      if (entity.isValid && entity.getComponentById(buffKind) !== undefined) BuffSystem.onUpdate(entity, dt);
    }
    clearList(scratch);
  }

  /**
   * One unit's pass, in the order its buffs were added (buffs added meanwhile included): an ended buff leaves the
   * unit; a live one updates its effects and then counts its time down, ending once its time is at or below 0.
   */
  static onUpdate(entity: EcsEntity, dt: number): void {
    let i = 0;
    for (;;) {
      // Read again each step: the walk's own removals and the gives inside it change the list.
      const buffs = entity.getComponents(BuffComp);
      if (i >= buffs.length) return;
      const buff = buffs[i];
      if (buff.isStop) {
        // A buff that cannot leave (its unit already out of the world) is stepped over.
        if (!buff.destroy()) i++;
        continue;
      }
      i++;
      const handler = buff.Handler;
      if (handler === null) continue;
      handler.onUpdate(dt);
      const duration = buff.duration;
      if (buff.isStop || duration === undefined) continue;
      if (duration <= 0) handler.onDetach(BuffDetachReason.TimeOut);
      else buff.duration = duration - dt;
    }
  }

  /** Gives the buffs of the action's effect to each target, as many times as the casting skill's level. */
  static addBuffToTargets(aData: DataAttackBefore): void {
    giveToTargets(aData, buffLinks.addBuff);
  }

  /** Gives the buffs of an effect of sort 5 to each target, as many times as the casting skill's level. */
  static addSpecialBuffToTargets(aData: DataAttackBefore): void {
    giveToTargets(aData, buffLinks.addSpecialBuff);
  }

  override onRemove(): void {
    clearList(this.unitScratch);
    super.onRemove();
  }
}

function giveToTargets(aData: DataAttackBefore, give: GiveOne): void {
  const targets = aData.targets;
  if (!targets || targets.length === 0) return;
  const level = (aData.skillEffect as BuffGivingEffect | null | undefined)?.useSkill?.level || 1;
  const given = DataBuffGive.alloc();
  for (let i = 0; i < targets.length; i++) {
    for (let n = 0; n < level; n++) give(targets[i], aData, given.buffs);
  }
  combatEventLinks.wrapBuffGiveAfter(aData, given);
}
