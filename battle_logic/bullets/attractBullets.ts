// Two small staying bullets: one that pulls units toward itself through the pull buffs its effects give, and one
// whose derived second effect fires its shots around a full circle.

import type { AttractRecord } from "../combat/AttractRecord";
import { BuffDetachReason } from "../combat/buffEnums";
import { clearList } from "../foundation/ecs/utils/clearList";
import { removeAt } from "../foundation/ecs/utils/removeAt";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { BulletEmitData } from "../skills/BulletEmitData";
import type { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { UnitComp } from "../units/UnitComp";
import { BulletHandler, changedByEntries } from "./BulletHandler";
import type { BulletSucEffect } from "./BulletSucEffect";
import { rowNum } from "./bulletReads";
import { randomDegrees } from "./zoneKit";

/** Pulls units toward itself; every pull buff it gave ends with it. */
export class AttractBulletHandler extends BulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(AttractBulletHandler, 10);

  /** One record per pull buff its effects gave that is still on its unit; the buffs fill and empty it. */
  readonly attracts: AttractRecord[] = [];

  override cacheReset(): void {
    super.cacheReset();
    const list = this.attracts;
    while (list.length > 0) list.pop()!.free();
  }

  override bulletStopDispose(edge = false): boolean {
    this.letGo();
    return super.bulletStopDispose(edge);
  }

  override releaseHeld(): void {
    this.letGo();
    super.releaseHeld();
  }

  private letGo(): void {
    letGoAttracts(this.attracts);
  }
}

/**
 * Ends every buff of each held record's id on its unit, whoever gave it; each buff's end takes its own record
 * out, and a record still left is freed here.
 */
export function letGoAttracts(list: AttractRecord[]): void {
  for (let i = list.length - 1; i >= 0; i--) {
    if (i >= list.length) continue;
    const record = list[i];
    const unit = record.target;
    if (unit) {
      const buffs = UnitComp.getBuffsByIdSort(unit, record.buffId);
      for (let k = 0; k < buffs.length; k++) buffs[k].Handler?.onDetach(BuffDetachReason.Removed);
    }
    const at = list.indexOf(record);
    if (at >= 0) {
      removeAt(list, at);
      record.free();
    }
  }
  clearList(list);
}

/** Fires its derived second effect's shots around a circle: the first at a random angle, each next a step on. */
export class RingSprayBulletHandler extends BulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(RingSprayBulletHandler, 20);

  /** The angle of the next shot. */
  startAngle = 0;

  override initHandler(): void {
    this.startAngle = randomDegrees(this);
    super.initHandler();
    const bullet = this.bullet!;
    if (bullet.isStop) return;
    // A shot count of 0 leaves the circle without a step: such a spray is refused rather than divided by zero.
    if (this.shotCount() <= 0) {
      alwaysLog(2, `ring spray bullet ${bullet.id}: its shot count is 0, so its shots have no step; it is not fired`);
      this.onDetach();
      return;
    }
    this.setDerTwoEffect(-1);
  }

  override cacheReset(): void {
    super.cacheReset();
    this.startAngle = 0;
  }

  override setInitDerEffectData(_suc: BulletSucEffect): void {
    this.startAngle = randomDegrees(this);
  }

  override setDerEffectTrigerData(
    emit: BulletEmitData | null,
    suc: BulletSucEffect,
    _effect: ActiveSkillEffect | null,
  ): void {
    if (emit === null) return;
    const limit = suc.triggerLimit;
    if (limit <= 0) return;
    const angle = this.startAngle;
    if (emit.shootDir !== null && typeof emit.shootDir === "object") emit.shootDir.free();
    emit.shootDir = this.isFixed ? Decimal.allocInt(angle) : angle;
    // Fixed-point battles cut the step to whole degrees; float battles round it.
    const step = this.isFixed ? Math.trunc(360 / limit) : Math.round(360 / limit);
    this.startAngle = angle + step;
  }

  /** The second effect's limit as the owning effect's entries change it. */
  private shotCount(): number {
    const entry = this.bullet!.cfg?.bullet_supplement;
    if (!Array.isArray(entry)) return 1;
    const id = rowNum(entry[0]);
    const entries = this.bullet!.ownEffect?.cidData as BulletEntryModData | null | undefined;
    return changedByEntries(rowNum(entry[2]), entries?.bulletSecondCountChange?.array, id);
  }
}
