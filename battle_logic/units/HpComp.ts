import { EcsComp } from "../foundation/ecs/EcsComp";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { GeomUtil } from "../foundation/geom/GeomUtil";
import { alwaysLog } from "../foundation/log";
import { HP_LOST_ATTR_ID, NewAttribDefine } from "../interface/NewAttribDefine";
import type { HpView } from "../interface/records/payloads/payloadSources";
import { hpLostChanged } from "./HpLostOrder";
import { UnitComp } from "./UnitComp";

/** A unit's hit points; every change is mirrored into the unit's attributes and record and may kill the unit. */
@ecsclass("HpComp")
export class HpComp extends EcsComp implements HpView {
  static override allowRecycling = true;

  curHp = 0;
  maxHp = 0;
  sHp = 0;
  /** Hit points really lost through `subHp`; a skill effect spends it. */
  damageRecord = 0;
  /** A chain part's component stands for the main unit's, held in `mainProxy`. */
  isPart = false;
  mainProxy: HpComp | null = null;

  get isDead(): boolean {
    return this.curHp <= 0;
  }

  get isAlive(): boolean {
    return this.curHp > 0;
  }

  /**
   * Sets the hit points up from the start data (numbers or texts). The start is kept as given, even above the
   * maximum or without one: the first change clamps it. A start of 0 or less is reported and the unit counts as dead.
   */
  setInit(cur: number | string, max: number | string, start: number | string): void {
    this.maxHp = Number(max);
    this.curHp = Number(cur);
    this.sHp = Number(start);
    this.damageRecord = 0;
    this.isPart = false;
    this.mainProxy = null;
    const dead = !(this.curHp > 0);
    if (dead) {
      alwaysLog(2, `entity: ${this.entity ? this.entity.uuid : 0}, start hp <= 0`);
      if (!(this.curHp >= 0)) this.curHp = 0;
    }
    const unit = this.unit();
    if (unit === undefined) return;
    unit.isDead = dead;
    // The record is the host's view of the unit: it must agree with the component.
    if (unit.data) unit.data.isDead = dead;
    this.mirror(unit);
  }

  /** Makes this component a part of the main unit's hit points. */
  setInitPart(main: HpComp): void {
    this.mainProxy = main;
    this.isPart = true;
  }

  /** Heals (or, with a negative amount, hurts) within [0, maxHp]. */
  addHp(amount: number): void {
    if (typeof amount !== "number" || Number.isNaN(amount)) return;
    this.curHp = GeomUtil.fixValueInRange(this.curHp + amount, 0, this.maxHp);
    this.synUnitHp();
  }

  /** Hurts within [0, maxHp]; only the hit points really lost count toward `damageRecord`. */
  subHp(amount: number): void {
    if (typeof amount !== "number" || Number.isNaN(amount)) return;
    const old = this.curHp;
    this.curHp = GeomUtil.fixValueInRange(this.curHp - amount, 0, this.maxHp);
    this.damageRecord += old - this.curHp;
    this.synUnitHp();
  }

  /** Sets the hit points within [0, maxHp]. */
  changeHp(value: number): void {
    if (typeof value !== "number" || Number.isNaN(value)) return;
    this.curHp = GeomUtil.fixValueInRange(value, 0, this.maxHp);
    this.synUnitHp();
  }

  /** Mirrors the hit points into the unit and runs the death routine when they reached 0. */
  synUnitHp(): void {
    const unit = this.unit();
    if (unit === undefined) return;
    this.mirror(unit);
    if (this.curHp <= 0 && this.entity !== undefined) UnitComp.deadToDo(this.entity);
  }

  override onRemove(): void {
    this.mainProxy = null;
    this.isPart = false;
    this.curHp = 0;
    this.maxHp = 0;
    this.sHp = 0;
    this.damageRecord = 0;
  }

  private unit(): UnitComp | undefined {
    return this.entity !== undefined ? this.entity.getComponent(UnitComp) : undefined;
  }

  private mirror(unit: UnitComp): void {
    if (unit.data) {
      unit.data.curHp = this.curHp;
      unit.data.maxHp = this.maxHp;
    }
    const attr = unit.curAttr;
    if (attr) {
      attr[NewAttribDefine.cur_hp] = this.curHp;
      attr[HP_LOST_ATTR_ID] = (attr[NewAttribDefine.hp] ?? 0) - this.curHp;
      // The heals' queries keep each side in the order of the hit points lost.
      hpLostChanged(this.entity);
    }
  }
}
