// The chained beam (type 3): a beam whose second effect fires child beams from its own end point, each at a unit no
// other link of the chain holds. The chain stays joined: whenever a beam turns or is re-placed its children are
// re-laid from its new end, and they end with it.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { removeFirst } from "../foundation/ecs/utils/removeFirst";
import type { Vec2 } from "../foundation/geom/Vec2";
import { alwaysLog } from "../foundation/log";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ShapeFactory } from "../foundation/shapes/ShapeFactory";
import type { DataWrapper } from "../interface/DataWrapper";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { BulletEmitData } from "../skills/BulletEmitData";
import { SkillSystem } from "../skills/SkillSystem";
import { sortTargets } from "../skills/sortTargets";
import { MoveComp } from "../units/MoveComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import { wholePointOf } from "./BridgeLinkBase";
import type { BulletComp } from "./BulletComp";
import type { BulletHandler } from "./BulletHandler";
import type { BulletSucEffect } from "./BulletSucEffect";
import { rowNum } from "./bulletReads";
import { GuideBulletHandler } from "./GuideBulletHandler";

const ENEMY = 8;
const FRIEND = 4;

const excluded: number[] = [];
const found: EcsEntity[] = [];
const picked: EcsEntity[] = [];

function chainOf(bullet: BulletComp | null): GuideBulletHandler | null {
  const h = bullet?.handler;
  return h instanceof GuideBulletHandler ? h : null;
}

/** The chained beam: passes itself on from target to target, each child starting at its parent's end. */
export class TransferGuideBulletHandler extends GuideBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(TransferGuideBulletHandler, 30);

  override initHandler(): void {
    super.initHandler();
    if (this.bullet?.isStop !== false) return;
    this.setDerTwoEffect(-1);
  }

  override onMove(dt: number): void {
    super.onMove(dt);
    this.relayChildren();
  }

  /** The child effect's bullets start at this beam's end and choose their unit through it. */
  override setDerEffectTrigerData(
    emit: BulletEmitData | null,
    _suc: BulletSucEffect,
    effect: ActiveSkillEffect | null,
  ): void {
    if (emit !== null && this.endPos !== null) {
      emit.pos?.free();
      emit.pos = wholePointOf(this.endPos, this.isFixed);
      emit.isTransferBullet = true;
    }
    if (effect !== null && this.secEffectIds.indexOf(effect.id) < 0) this.secEffectIds.push(effect.id);
  }

  override setSecParamData(child: BulletComp): void {
    const id = child.ownEffect?.id;
    if (id === undefined || this.secEffectIds.indexOf(id) < 0) return;
    const h = child.handler;
    if (!h) return;
    h.isHostDie = true;
    if (h instanceof GuideBulletHandler) h.gControlBullet = this.bullet;
    this.childGuidances.push(child);
  }

  override bulletStopDispose(edge = false): boolean {
    const children = this.childGuidances;
    for (let i = 0; i < children.length; i++) {
      const h = children[i].handler;
      if (h instanceof GuideBulletHandler) h.gControlBullet = null;
    }
    clearList(children);
    return super.bulletStopDispose(edge);
  }

  // ---- the chain's targets ----------------------------------------------------------------------------------------

  /** The unit a child beam of the effect goes to, none when every candidate is held or the effect picks none. */
  childSelectTarget(effect: ActiveSkillEffect): EcsEntity | null {
    const select = effect.target_select;
    if (!Array.isArray(select) || select.length === 0) return null;
    if ((rowNum(select[0]) & (ENEMY | FRIEND)) === 0) {
      alwaysLog(2, `交接制导子弹:${effect.id}没有目标选择器`);
      return null;
    }
    const list = this.queryTargets(effect, select, 1, this.childSelectDelTargets());
    const unit = list.length > 0 ? list[0] : null;
    clearList(picked);
    return unit;
  }

  /** This beam's target and its children's, and the same up the chain, for a new child to pass over. */
  childSelectDelTargets(): number[] {
    clearList(excluded);
    let at: BulletComp | null = this.bullet;
    for (let level = 0; at !== null && level < this.extLayer; level++) {
      if (at.target) excluded.push(at.target.uuid);
      const h = chainOf(at);
      if (h === null) break;
      const children = h.childGuidances;
      for (let i = 0; i < children.length; i++) {
        const t = children[i].target;
        if (t) excluded.push(t.uuid);
      }
      at = h.gControlBullet;
    }
    return excluded;
  }

  /** The parent's target always; the grandparent's and this beam's siblings' from the second pass; never its own children's. */
  override selectDelTargets(): number[] {
    clearList(excluded);
    let h: GuideBulletHandler | null = this;
    for (let pass = 0; h !== null && pass < this.extLayer; pass++) {
      const parent: BulletComp | null = h.gControlBullet;
      if (parent?.target) excluded.push(parent.target.uuid);
      if (pass > 0) {
        const children = h.childGuidances;
        for (let i = 0; i < children.length; i++) {
          const t = children[i].target;
          if (t) excluded.push(t.uuid);
        }
      }
      if (parent === null) break;
      h = chainOf(parent);
    }
    return excluded;
  }

  /** A new target none of the children holds if one can be had; else a child's, and that child ends. */
  override reselectTarget(): boolean {
    const bullet = this.bullet!;
    const own = bullet.ownEffect;
    const select = own?.target_select;
    if (!own?.caster || !Array.isArray(select) || select.length === 0) return false;
    const children = this.childGuidances;
    const wanted = children.length + 1;
    let list: readonly EcsEntity[];
    if ((rowNum(select[0]) & (ENEMY | FRIEND)) !== 0) {
      list = this.queryTargets(own, select, wanted, this.selectDelTargets());
    } else {
      const skill = own.useSkill;
      if (!skill || skill.isPassive) return false;
      const row = skill.cfg as Record<string, unknown> | null | undefined;
      list = SkillSystem.getSkillTargetList(
        own.caster,
        row?.skill_target as readonly number[] | undefined,
        row?.target_select_supplement,
        row?.target_sort,
        row?.target_sort_supplement,
        wanted,
        0,
        own.target,
        bullet.entity,
        this.selectDelTargets(),
        true,
        skill.isSelNoVis ?? false,
      );
    }
    if (list.length === 0) {
      clearList(picked);
      return false;
    }
    let unit: EcsEntity = list[0];
    let held: BulletComp | null = null;
    if (children.length > 0) {
      let free: EcsEntity | null = null;
      for (let i = 0; i < list.length && free === null; i++) {
        if (this.childOn(list[i]) === null) free = list[i];
      }
      if (free !== null) unit = free;
      else held = this.childOn(unit);
    }
    clearList(picked);
    held?.handler?.onDetach();
    if (bullet.target) this.setTargetLockBullet(bullet.target, false);
    bullet.target = unit;
    this.setTargetLockBullet(unit, true);
    return true;
  }

  // ---- re-aiming --------------------------------------------------------------------------------------------------

  override onTarDeadBulletResel(): void {
    const bullet = this.bullet;
    if (bullet === null || bullet.isStop) return;
    const data = bullet.entity?.getDataWpper as DataWrapper | undefined;
    if (this.isCanReselTarget && this.reselectTarget()) {
      if (data) removeFirst(data.guideBulletList, this);
      const move = bullet.entity?.getComponent(MoveComp);
      if (this.isSpeed && move !== undefined) {
        move.playing = true;
        this.onMove(0);
      } else {
        this.onDirectSetPos();
        this.relayChildren();
      }
      return;
    }
    if (this.isNoTarToAlive) {
      if (this.isCanReselTarget && data && data.guideBulletList.indexOf(this) < 0) data.guideBulletList.push(this);
      return;
    }
    this.onDetach();
  }

  override onFollowTargetMove(): void {
    super.onFollowTargetMove();
    this.relayChildren();
  }

  // ---- helpers ----------------------------------------------------------------------------------------------------

  /** Each child starts again at this beam's end and turns to its own target; grandchildren wait for their parent. */
  private relayChildren(): void {
    const end = this.endPos;
    if (end === null) return;
    const children = this.childGuidances;
    for (let i = 0; i < children.length; i++) {
      const h = children[i].handler;
      if (!(h instanceof GuideBulletHandler) || h.startPos === null) continue;
      (h.startPos as Vec2).copy(end as Vec2);
      h.onDirectSetPos();
    }
  }

  private childOn(unit: EcsEntity): BulletComp | null {
    const children = this.childGuidances;
    for (let i = 0; i < children.length; i++) if (children[i].target === unit) return children[i];
    return null;
  }

  /** Up to `count` units of the effect's own filter, by its range shape when it has one, passing over `ex`. */
  private queryTargets(
    effect: ActiveSkillEffect,
    select: readonly unknown[],
    count: number,
    ex: number[],
  ): readonly EcsEntity[] {
    const bullet = this.bullet!;
    const caster = effect.caster!;
    const noVis = effect.useSkill?.isSelNoVis ?? false;
    const first = rowNum(select[0]);
    const range = effect.cfg.skill_range;
    if (Array.isArray(range) && rowNum(range[0]) !== 0) {
      const units = caster.ecs?.getUnitsMgr as UnitFactoryWrapper | undefined;
      const shape = effect.isFixed
        ? ShapeFactory.createEffectShapeFixed(effect as never)
        : ShapeFactory.createEffectShape(effect as never);
      clearList(found);
      units?.shapeFindTarget(
        caster,
        first,
        effect.target_select_supplement,
        shape,
        effect.target,
        ex,
        noVis,
        false,
        found,
      );
      shape?.free();
      const sorts = effect.target_sort as readonly number[] | undefined;
      const list = sortTargets(
        caster,
        found,
        sorts,
        effect.target_sort_supplement as never,
        bullet.target,
        bullet.entity,
        count,
        picked,
      );
      clearList(found);
      return list;
    }
    return SkillSystem.getSkillTargetList(
      caster,
      select as readonly number[],
      effect.target_select_supplement,
      effect.target_sort,
      effect.target_sort_supplement,
      count,
      0,
      effect.target,
      bullet.entity,
      ex,
      true,
      noVis,
    );
  }
}
