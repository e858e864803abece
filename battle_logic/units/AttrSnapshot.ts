import { DENOMINATOR } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { Decimal } from "../foundation/math/Decimal";
import { PERCENT_BONUS_LAST_ID, PERCENT_BONUS_OFFSET, PLAIN_ATTR_ID_LIMIT } from "../interface/NewAttribDefine";
import type { AttrRecord } from "../interface/records/AttrRecord";
import { UnitComp } from "./UnitComp";

/** Temporary bonuses of one action by attribute id: flat values below 2000, percentages of the born value above. */
export type AttrBonusMap = Readonly<Record<number, number>>;

// Shared by every snapshot: updates are never nested.
const scratch = new Decimal();
const fixedOperand = new Decimal();
/** Sets a scratch value from a number without going through its text when it is whole. */
function setNum(d: Decimal, n: number): Decimal {
  return Number.isInteger(n) ? d.setInt(n) : d.setFloat(n);
}

/**
 * The unit's value of an attribute id, 0 when it has none. A record holds only the few ids it was given, and reads
 * the others from its class's shared zeros: a read that misses the record's own ids walks up to them in the engine's
 * slow path, about five times the cost of asking first whether the id is the record's own.
 */
function attrOf(cur: AttrRecord, id: number): number {
  return Object.hasOwn(cur, id) ? (cur[id] ?? 0) : 0;
}

/**
 * A reusable view of selected current attributes of one unit with the temporary bonuses of one action applied; the
 * damage, heal and buff formulas keep one per role and refresh it before each use.
 */
export class AttrSnapshot {
  [id: number]: number;

  /** The ids the snapshot holds: its own ids, then the extra ids of the last update. */
  readonly keyList: number[] = [];
  /** The ids the last update appended to `keyList`. */
  readonly extraKeys: number[] = [];
  // The values last copied from the unit, by place in `keyList`. The fields hold them too until a bonus changes
  // some, and this dense list is much cheaper to compare against than the sparse ids of the fields.
  private readonly copied: number[] = [];
  // A bonus was added after the last copy: the next copy compares against the fields themselves.
  private adjusted = false;

  constructor(keys: readonly number[]) {
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      if (this[k] !== undefined) continue;
      this.keyList.push(k);
      this.copied.push(0);
      this[k] = 0;
    }
  }

  /** Refreshes every field from the unit's current attributes and adds the bonuses; returns the snapshot. */
  update(
    entity: EcsEntity | null | undefined,
    bonus: AttrBonusMap | null | undefined,
    isFixed: boolean,
    extra?: readonly number[] | null,
  ): AttrSnapshot {
    // Hit after hit asks for the same extras: deleting and adding them again costs more than the copy below.
    if (!this.holdsExtras(extra)) this.setExtras(extra);
    const keys = this.keyList;
    const copied = this.copied;
    const unit = entity ? entity.getComponent(UnitComp) : undefined;
    const cur = unit ? unit.curAttr : null;
    const born = unit ? unit.bornAttr : null;
    if (this.adjusted) {
      this.adjusted = false;
      for (let i = 0; i < keys.length; i++) {
        const k = keys[i];
        const v = cur ? attrOf(cur, k) : 0;
        copied[i] = v;
        // A store into these sparse ids costs several reads, and most ids hold the same value hit after hit.
        if (!Object.is(this[k], v)) this[k] = v;
      }
    } else {
      for (let i = 0; i < keys.length; i++) {
        const v = cur ? attrOf(cur, keys[i]) : 0;
        if (Object.is(copied[i], v)) continue;
        copied[i] = v;
        this[keys[i]] = v;
      }
    }
    if (!bonus) return this;

    // Integer keys enumerate in ascending order, and for-in builds no key list.
    for (const name in bonus) {
      this.adjusted = true;
      const k = Number(name);
      const v = bonus[k];
      if (k > PLAIN_ATTR_ID_LIMIT && k <= PERCENT_BONUS_LAST_ID) {
        const b = k - PERCENT_BONUS_OFFSET;
        if (this[b] === undefined) continue;
        const base = born ? (born[b] ?? 0) : 0;
        const flat = bonus[b] ?? 0;
        if (isFixed) {
          // Differs from the float form: the share is kept to millionths and the sum cut toward zero.
          setNum(scratch, base).mul(setNum(fixedOperand, v)).divInt(DENOMINATOR);
          scratch.add(setNum(fixedOperand, this[b])).add(setNum(fixedOperand, flat));
          this[b] = scratch.toInteger();
        } else {
          this[b] += Math.floor((base * v) / DENOMINATOR) + flat;
        }
      } else if (k > PERCENT_BONUS_LAST_ID) {
        if (this[k] !== undefined) this[k] += v;
      } else if (k <= PLAIN_ATTR_ID_LIMIT) {
        // A flat value paired with a percentage was added with it.
        if (bonus[k + PERCENT_BONUS_OFFSET] === undefined && this[k] !== undefined) this[k] += v;
      }
    }
    return this;
  }

  /** Whether the last update appended exactly the ids that these extras would append. */
  private holdsExtras(extra: readonly number[] | null | undefined): boolean {
    const added = this.extraKeys;
    let matched = 0;
    if (extra) {
      for (let i = 0; i < extra.length; i++) {
        const k = extra[i];
        // An own id, or an extra listed earlier, appends nothing.
        if (this[k] !== undefined && added.indexOf(k) < 0) continue;
        if (extra.indexOf(k) < i) continue;
        if (added[matched] !== k) return false;
        matched++;
      }
    }
    return matched === added.length;
  }

  /** Drops the extras of the last update and appends the ids of these that the snapshot does not hold. */
  private setExtras(extra: readonly number[] | null | undefined): void {
    const keys = this.keyList;
    const added = this.extraKeys;
    const copied = this.copied;
    for (let i = 0; i < added.length; i++) {
      keys.pop();
      copied.pop();
      delete this[added[i]];
    }
    clearList(added);
    if (!extra) return;
    for (let i = 0; i < extra.length; i++) {
      const k = extra[i];
      // An id the snapshot already holds is read anyway; listing it twice would drop it with the extras.
      if (this[k] !== undefined) continue;
      keys.push(k);
      copied.push(0);
      added.push(k);
      this[k] = 0;
    }
  }
}
