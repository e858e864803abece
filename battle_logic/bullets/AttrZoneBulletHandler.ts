// The attribute zone: a staying bullet that changes one attribute of every unit standing in it and undoes the change
// when the unit leaves, when the zone finds nobody, and however the zone ends; with hit effects it is also an area
// bullet on the same units.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { removeAt } from "../foundation/ecs/utils/removeAt";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { UnitComp } from "../units/UnitComp";
import { BulletHandler } from "./BulletHandler";
import { rowNum } from "./bulletReads";
import {
  AIR,
  ALIVE,
  type ContactPass,
  contactPass,
  findInShape,
  GROUND,
  hasHitArgs,
  indexOfUuid,
  sideOf,
  UnitKind,
  unitByUuid,
  unitTypeOf,
} from "./zoneKit";

const ADD = 1;
const RATE = 2;
const SET = 3;
const AIR_LAYER = 1;
const GROUND_LAYER = 2;
const ZONE_PASS: ContactPass = { cool: true, counted: false };

/** The chained bodies an attribute zone leaves alone. */
function isChained(type: number): boolean {
  return (
    type === UnitKind.AdvancedLong ||
    type === UnitKind.MutatedLongCallUnit ||
    type === UnitKind.Long ||
    type === UnitKind.MutatedLongSliver
  );
}

/** Changes one attribute of the units inside it while they stay. */
export class AttrZoneBulletHandler extends BulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(AttrZoneBulletHandler, 8);

  /** Units changed by this zone, in the order they were changed. */
  readonly debuffTargets: number[] = [];
  /** The change made to the unit at the same place of `debuffTargets`: kept in a list of numbers, where a map's
   * entries would box a fractional change and rebuild its table as units come and go. */
  private readonly debuffChanges: number[] = [];
  /** Units counted as inside at the last pass. */
  readonly addBuffTargets: number[] = [];
  private readonly candidates: EcsEntity[] = [];

  override cacheReset(): void {
    clearList(this.addBuffTargets);
    if (this.bullet?.cfg) this.delDebuffTarget(null);
    clearList(this.debuffTargets);
    clearList(this.debuffChanges);
    super.cacheReset();
  }

  override onMultiTargetHit(): void {
    const bullet = this.bullet!;
    const supplement = bullet.cfg?.bullet_supplement;
    const layer = rowNum(supplement?.[3]);
    const filter = sideOf(this) + (layer === AIR_LAYER ? AIR : layer === GROUND_LAYER ? GROUND : 0) + ALIVE;
    const shape = bullet.entity?.getComponent(ShapeComp)?.shape;
    const found = findInShape(this, filter, shape, null, this.candidates);
    const hits = hasHitArgs(this);
    if (found.length === 0) {
      this.delDebuffTarget(null);
      clearList(this.addBuffTargets);
      if (hits) {
        this.isExcludeMain = false;
        this.isExtParEffMainTar = false;
        clearList(this.hasSelectTargets);
      }
      return;
    }
    const key = rowNum(supplement?.[0]);
    const mode = rowNum(supplement?.[1]);
    const value = rowNum(supplement?.[2]);
    for (let i = 0; i < found.length; i++) {
      const unit = found[i];
      if (isChained(unitTypeOf(unit)) || this.debuffTargets.indexOf(unit.uuid) >= 0) continue;
      const current = rowNum(unit.getComponent(UnitComp)?.curAttr?.[key]);
      let change = 0;
      if (mode === ADD) change = value;
      else if (mode === RATE) change = (current * (10000 + value)) / 10000 - current;
      else if (mode === SET) change = value - current;
      const made = change === 0 ? 0 : UnitComp.adjustAttr(unit, key, change);
      this.debuffTargets.push(unit.uuid);
      this.debuffChanges.push(made);
      this.addBuffTargets.push(unit.uuid);
    }
    const inside = this.addBuffTargets;
    for (let i = inside.length - 1; i >= 0; i--) {
      const uuid = inside[i];
      if (indexOfUuid(found, uuid) >= 0) continue;
      removeAt(inside, i);
      this.delDebuffTarget(uuid);
    }
    if (!hits) {
      clearList(found);
      return;
    }
    contactPass(this, found, ZONE_PASS);
  }

  override bulletStopDispose(edge = false): boolean {
    this.delDebuffTarget(null);
    return super.bulletStopDispose(edge);
  }

  override releaseHeld(): void {
    this.delDebuffTarget(null);
    super.releaseHeld();
  }

  /** Undoes the change made to one unit, or to every unit still in the world. */
  delDebuffTarget(uuid: number | null): void {
    const ids = this.debuffTargets;
    const changes = this.debuffChanges;
    if (ids.length === 0 || this.bullet === null || !this.bullet.cfg) return;
    const key = rowNum(this.bullet.cfg.bullet_supplement?.[0]);
    if (uuid !== null) {
      const at = ids.indexOf(uuid);
      const unit = unitByUuid(this, uuid);
      if (at < 0 || unit?.getComponent(UnitComp) === undefined) return;
      const change = changes[at];
      if (change !== 0) UnitComp.adjustAttr(unit, key, -change);
      // Kept in order: the undo of every unit walks them as they were changed.
      removeAt(ids, at);
      removeAt(changes, at);
      return;
    }
    for (let i = 0; i < ids.length; i++) {
      const unit = unitByUuid(this, ids[i]);
      const change = changes[i];
      if (unit !== undefined && change !== 0) UnitComp.adjustAttr(unit, key, -change);
    }
    clearList(ids);
    clearList(changes);
  }
}
