// Membership of the unit factory's seven unit lists. Every join and leave goes through here: a unit is in each list
// at most once, and it leaves a list without a walk, found by a search of the join stamps, which rise along every
// list. The lists keep their order, in which the systems walk them and the target queries take their candidates; a
// unit that leaves a list during a walk of it gives its index to the unit after it, which then misses that walk.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { removeAt } from "../foundation/ecs/utils/removeAt";
import { NewAttribDefine } from "../interface/NewAttribDefine";
import type { UnitCreateData } from "../interface/records/UnitCreateData";
import { TeamSide, UnitKind } from "../interface/unitKinds";
import { HpLostOrder } from "./HpLostOrder";
import { UnitComp } from "./UnitComp";
import { UnitSpatialIndex } from "./UnitSpatialIndex";

/** One of the factory's unit lists, in join order, with the join stamp of each member. */
export class UnitList {
  /** The members in order; the systems and queries read it, only this list writes it. */
  readonly items: EcsEntity[] = [];
  // Each member's join stamp times 4 plus its side code (0 and 1 the sides, 2 none): the stamps rise along the list,
  // so a member is found by a search of them, and the side tells which side lists hold it.
  private readonly at: Map<EcsEntity, number> = new Map();
  // The join stamps of the members, in the places of `items` (and of each side list below, beside it).
  private readonly stamps: number[] = [];
  private stamp = 0;
  /**
   * With a side reader: for each side 0 and 1, the members of any other side (or of none), in the list's order, so
   * that a query for a side's foes walks only them. A member keeps the side it joined with: sides never change.
   */
  private readonly foes: readonly [EcsEntity[], EcsEntity[]] | undefined;
  /** With a side reader: for each side 0 and 1, its own members in the list's order (a query for a side's friends). */
  private readonly mates: readonly [EcsEntity[], EcsEntity[]] | undefined;
  private readonly foeStamps: readonly [number[], number[]] = [[], []];
  private readonly mateStamps: readonly [number[], number[]] = [[], []];
  /** With a side reader: each side's members in the order of their hit points lost, for the heals' queries. */
  readonly hpLost: HpLostOrder | undefined;

  constructor(
    private readonly sideOf?: (entity: EcsEntity) => number | undefined,
    /** With an index: the y order of the members, kept as list `slot` of the index, for the target queries. */
    readonly spatial?: UnitSpatialIndex,
    readonly slot = 0,
  ) {
    this.foes = sideOf === undefined ? undefined : [[], []];
    this.mates = sideOf === undefined ? undefined : [[], []];
    this.hpLost = sideOf === undefined ? undefined : new HpLostOrder();
    if (sideOf !== undefined) listBySideItems.set(this.items, this);
    if (spatial !== undefined) listWithIndexItems.set(this.items, this);
  }

  /** Appends the entity unless it is a member already; true when it joined. */
  join(entity: EcsEntity): boolean {
    if (this.at.has(entity)) return false;
    const stamp = ++this.stamp;
    this.items.push(entity);
    this.stamps.push(stamp);
    const foes = this.foes;
    const side = this.sideOf?.(entity);
    const code = side === 0 || side === 1 ? side : 2;
    this.at.set(entity, stamp * 4 + code);
    if (foes !== undefined) this.fileBySide(entity, side, stamp);
    const spatial = this.spatial;
    spatial?.join(this.slot, entity, side);
    if (foes !== undefined && (side === 0 || side === 1))
      this.hpLost!.join(entity, side, stamp, spatial?.entryOf(entity) ?? null);
    return true;
  }

  /** Takes the entity out, keeping the order of the rest; true when it was a member. */
  leave(entity: EcsEntity): boolean {
    const filed = this.at.get(entity);
    if (filed === undefined) return false;
    this.at.delete(entity);
    const code = filed & 3;
    // A shift, not a division: a fraction handed to a call is boxed.
    const stamp = filed >> 2;
    // Found by its stamp, not by a walk; the members after it move up by one, as a walk of the list expects.
    removeStamped(this.items, this.stamps, stamp);
    const foes = this.foes;
    if (foes !== undefined) {
      if (code !== 0) removeStamped(foes[0], this.foeStamps[0], stamp);
      if (code !== 1) removeStamped(foes[1], this.foeStamps[1], stamp);
      if (code !== 2) {
        removeStamped(this.mates![code], this.mateStamps[code], stamp);
        this.hpLost!.leave(entity);
      }
    }
    this.spatial?.leave(this.slot, entity);
    return true;
  }

  has(entity: EcsEntity): boolean {
    return this.at.has(entity);
  }

  /** The members not of the side (0 or 1), in order; undefined for a list without sides or another side. */
  foesOf(side: number | undefined): readonly EcsEntity[] | undefined {
    const foes = this.foes;
    if (foes === undefined || (side !== 0 && side !== 1)) return undefined;
    return foes[side];
  }

  /** The members of the side (0 or 1), in order; undefined for a list without sides or another side. */
  matesOf(side: number | undefined): readonly EcsEntity[] | undefined {
    const mates = this.mates;
    if (mates === undefined || (side !== 0 && side !== 1)) return undefined;
    return mates[side];
  }

  /** Appends a member of the side (or of none) to the foes' lists of the other sides and to its side's own. */
  private fileBySide(entity: EcsEntity, side: number | undefined, stamp: number): void {
    const foes = this.foes!;
    if (side !== 0) {
      foes[0].push(entity);
      this.foeStamps[0].push(stamp);
    }
    if (side !== 1) {
      foes[1].push(entity);
      this.foeStamps[1].push(stamp);
    }
    if (side === 0 || side === 1) {
      this.mates![side].push(entity);
      this.mateStamps[side].push(stamp);
    }
  }

  /** The join stamp of a member (the list's order), or 0 for an entity that is not one. */
  stampOf(entity: EcsEntity): number {
    const filed = this.at.get(entity);
    return filed === undefined ? 0 : filed >> 2;
  }

  /** Files every member again by its side now, keeping the order: for a host or a fixture that set a side late. */
  refreshSides(): void {
    const foes = this.foes;
    if (foes === undefined) return;
    const mates = this.mates!;
    for (let k = 0; k < 2; k++) {
      clearList(foes[k]);
      clearList(mates[k]);
      clearList(this.foeStamps[k]);
      clearList(this.mateStamps[k]);
    }
    this.hpLost!.clear(this.items);
    const items = this.items;
    for (let i = 0; i < items.length; i++) {
      const entity = items[i];
      const stamp = this.stamps[i];
      const side = this.sideOf!(entity);
      this.at.set(entity, stamp * 4 + (side === 0 || side === 1 ? side : 2));
      this.fileBySide(entity, side, stamp);
      if (side === 0 || side === 1) {
        this.hpLost!.join(entity, side, stamp, this.spatial?.entryOf(entity) ?? null);
      }
      this.spatial?.setSide(this.slot, entity, side);
    }
  }

  clear(): void {
    this.hpLost?.clear(this.items);
    clearList(this.items);
    clearList(this.stamps);
    this.at.clear();
    this.spatial?.clearSlot(this.slot);
    const foes = this.foes;
    if (foes !== undefined) {
      for (let k = 0; k < 2; k++) {
        clearList(foes[k]);
        clearList(this.mates![k]);
        clearList(this.foeStamps[k]);
        clearList(this.mateStamps[k]);
      }
    }
  }
}

/** Removes the member of the stamp from a list and its stamps beside it (the stamps rise along the list). */
function removeStamped(list: EcsEntity[], stamps: number[], stamp: number): void {
  let lo = 0;
  let hi = stamps.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (stamps[mid] < stamp) lo = mid + 1;
    else hi = mid;
  }
  if (lo >= stamps.length || stamps[lo] !== stamp) return;
  removeAt(list, lo);
  removeAt(stamps, lo);
}

// The lists that keep their members by side, by their member array: the target queries are handed the array alone.
const listBySideItems = new WeakMap<readonly EcsEntity[], UnitList>();

/** The list that keeps the member array by side, or undefined. */
export function unitListBySide(items: readonly EcsEntity[] | null | undefined): UnitList | undefined {
  return items ? listBySideItems.get(items) : undefined;
}

// The lists whose members a spatial index keeps in order of y, by their member array.
const listWithIndexItems = new WeakMap<readonly EcsEntity[], UnitList>();

/** The list whose member array a spatial index keeps in order of y, or undefined. */
export function unitListWithIndex(items: readonly EcsEntity[] | null | undefined): UnitList | undefined {
  return items ? listWithIndexItems.get(items) : undefined;
}

/** The side (team type) a unit joins the lists with; none for an entity without a unit, a foe of both sides. */
function sideOfUnit(entity: EcsEntity): number | undefined {
  // Any entity-like member is kept: one that cannot be asked for its unit has no side.
  return typeof entity.getComponent === "function" ? entity.getComponent(UnitComp)?.data?.teamType : undefined;
}

/** The seven unit lists of a battle and the rules of who joins which, and when. */
export class UnitLists {
  /** The y order of the target candidates of both lists below. */
  readonly spatial = new UnitSpatialIndex();
  /** Candidates of `skillWishTarget` and `SkillFindTarget`. */
  readonly synSkill = new UnitList(sideOfUnit, this.spatial, 0);
  /** Candidates of `shapeFindTarget` and `bulletThroughTarget`; the buffs of these units tick. */
  readonly synEffect = new UnitList(undefined, this.spatial, 1);
  /** The team-type-0 units of a hall battle. */
  readonly monsterSkill = new UnitList();
  /** The units the state machine steps. */
  readonly state = new UnitList();
  /** The units perception runs for. */
  readonly sensing = new UnitList();
  /** The units movement steps. */
  readonly move = new UnitList();
  /** The bullets movement steps. */
  readonly bullet = new UnitList();

  /**
   * A unit just set up: without a birth time it may be targeted and senses at once (a chain segment never senses),
   * and one that stands still is in view from the start; every unit but a chain segment has a state.
   */
  joinNewUnit(entity: EcsEntity, unit: UnitComp, data: UnitCreateData, isHall: boolean): void {
    const type = data.type;
    if (data.birthTime <= 0) {
      this.synSkill.join(entity);
      if (type !== UnitKind.MutatedLongSliver) this.sensing.join(entity);
      if (!(speedOf(unit) > 0)) {
        unit.isVisRange = true;
        this.synEffect.join(entity);
      }
    }
    if (isHall && data.teamType === TeamSide.Challenge) this.monsterSkill.join(entity);
    if (type !== UnitKind.MutatedLongSliver) this.state.join(entity);
  }

  /** A part of a multi-part unit may be targeted. */
  joinPart(entity: EcsEntity): void {
    this.synSkill.join(entity);
  }

  /** A unit at the end of its birth time may be targeted and senses; in view, its buffs tick. */
  joinBornUnit(entity: EcsEntity, unit: UnitComp): void {
    this.synSkill.join(entity);
    this.sensing.join(entity);
    if (unit.isVisRange) this.synEffect.join(entity);
  }

  /** A moving unit born before it came into view: once in view its buffs tick. */
  joinVisibleUnit(entity: EcsEntity, unit: UnitComp): void {
    const data = unit.data;
    if (data && data.birthTime <= 0 && speedOf(unit) > 0) this.synEffect.join(entity);
  }

  /** A unit with a speed above 0 moves. */
  joinMover(entity: EcsEntity): void {
    this.move.join(entity);
  }

  /** A moving bullet. */
  joinBullet(entity: EcsEntity): void {
    this.bullet.join(entity);
  }

  /** The entity leaves every list it is in. */
  leaveAll(entity: EcsEntity): void {
    this.synEffect.leave(entity);
    this.monsterSkill.leave(entity);
    this.synSkill.leave(entity);
    this.state.leave(entity);
    this.sensing.leave(entity);
    this.move.leave(entity);
    this.bullet.leave(entity);
  }

  clear(): void {
    this.synSkill.clear();
    this.synEffect.clear();
    this.spatial.clear();
    this.monsterSkill.clear();
    this.state.clear();
    this.sensing.clear();
    this.move.clear();
    this.bullet.clear();
  }
}

function speedOf(unit: UnitComp): number {
  const attr = unit.curAttr;
  return attr ? (attr[NewAttribDefine.speed] ?? 0) : 0;
}
