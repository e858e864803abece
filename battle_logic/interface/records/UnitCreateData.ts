import { clearList } from "../../foundation/ecs/utils/clearList";
import { alwaysLog } from "../../foundation/log";
import { ObjectPool } from "../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../foundation/pool/PooledRecord";
import { ShapeType } from "../../foundation/shapes/ShapeType";
import { isFiniteNumber, shownValue } from "../shared/hostValues";
import type { StartAttrMap, StartSkillEntry } from "../startData";

/** One unit as it reaches `UnitCreateData`: from the start data, an added team, a summon or a chain segment. */
export interface UnitInput {
  code?: number;
  pid?: number;
  type?: number;
  level?: number;
  pos?: number;
  skill?: StartSkillEntry[];
  birth_time?: number;
  x?: number;
  y?: number;
  inherit_id?: number;
  scale?: number;
  power?: number;
  dir?: number;
  create_frame?: number;
  wave?: number;
  camp?: number;
  job?: number;
  attr?: StartAttrMap;
  sub_tag?: number;
  skilllevel?: number;
  quality?: number;
  shape_type?: number;
  shape_params?: number[];
  is_visible?: boolean;
}

/** An attribute map a record fills for itself, with the keys it held when it was given back. */
class OwnedAttr {
  readonly map: StartAttrMap = {};
  readonly heldKeys: string[] = [];
}

// Free owned maps, inlined: a record takes one only for a chain segment.
const freeOwnedAttrs: OwnedAttr[] = [];
const MAX_FREE_OWNED_ATTRS = 400;

const DEFAULT_SHAPE_TYPE = ShapeType.Circle;
const DEFAULT_SHAPE_RADIUS = 10;

/** The data a unit is created from; it stays with its team for the unit's life and is the unit's data everywhere. */
export class UnitCreateData extends PooledRecord {
  static override _pool = new ObjectPool(UnitCreateData, 400);

  isDead = false;
  code: number | null = null;
  pid: number | null = null;
  type: number | null = null;
  level: number | null = null;
  standPos: number | null = null;
  skillList: StartSkillEntry[] | null = null;
  teamId = 0;
  teamType = 0;
  birthTime = 0;
  teamCenterId = 0;
  x = 0;
  y = 0;
  inheritId = 0;
  scale = 1;
  power = 0;
  startAngle = 0;
  createFrame = 0;
  wave = 1;
  camp = 0;
  job = 0;
  attr: StartAttrMap | null = null;
  subTag: number | null = null;
  skillLevel = 1;
  quality = 1;
  shapeType: number = DEFAULT_SHAPE_TYPE;
  /** Owned copy of the input's parameters, already multiplied by `scale`. */
  readonly shapeParams: number[] = [];
  is_visible = true;
  /** Uuid of the unit's entity, written when the unit is created. */
  entityId = 0;
  /** Kept in step by the unit's hit points. */
  curHp = 0;
  maxHp = 0;
  /** The attribute map the record fills for itself (chain segments), given back to its pool with the record. */
  private ownedAttr: OwnedAttr | null = null;

  /** Fills a record from one unit input; the team gives its id, side, centre point and default wave. */
  static override alloc(
    input: UnitInput,
    teamId: number,
    teamType: number,
    teamCenterId = 0,
    wave?: number | null,
  ): UnitCreateData {
    const d = UnitCreateData._pool.alloc();
    d.isDead = false;
    d.code = input.code ?? null;
    d.pid = input.pid ?? null;
    d.type = input.type ?? null;
    d.level = input.level ?? null;
    d.standPos = input.pos ?? null;
    d.skillList = input.skill ?? null;
    d.teamId = teamId;
    d.teamType = teamType;
    d.birthTime = input.birth_time ?? 0;
    d.teamCenterId = teamCenterId ?? 0;
    d.x = placeValue(input, "x", input.x, 0);
    d.y = placeValue(input, "y", input.y, 0);
    d.inheritId = input.inherit_id ?? 0;
    d.scale = placeValue(input, "scale", input.scale || 1, 1);
    d.power = input.power ?? 0;
    d.startAngle = placeValue(input, "dir", input.dir, 0);
    d.createFrame = createFrameOf(input);
    d.wave = input.wave || wave || 1;
    d.camp = input.camp ?? 0;
    d.job = input.job ?? 0;
    d.attr = input.attr ?? null;
    d.subTag = input.sub_tag ?? null;
    d.skillLevel = input.skilllevel || 1;
    d.quality = input.quality || 1;
    fillShape(d, input);
    if (input.is_visible !== undefined && input.is_visible !== null) d.is_visible = !!input.is_visible;
    return d;
  }

  /** Gives the record back to its pool. */
  static free(d: UnitCreateData): void {
    d.free();
  }

  /**
   * Makes the record's attributes a map of its own holding a copy of `from`, whose keys are `keys` (chain segments,
   * whose tier values are then written over it). The maps are pooled apart from the records, so the maps one
   * battle's segments filled serve the next battle's whichever records they get: refilled with the keys it already
   * holds a map grows no storage. The keys come as a list because a walk over a map's keys builds one each time.
   */
  ownAttrFrom(from: Readonly<StartAttrMap> | null, keys: readonly string[]): StartAttrMap {
    let own = this.ownedAttr;
    if (own === null) {
      own = freeOwnedAttrs.length > 0 ? freeOwnedAttrs.pop()! : new OwnedAttr();
      this.ownedAttr = own;
    }
    const map = own.map;
    const held = own.heldKeys;
    // Keys of an earlier fill that `from` lacks must not reach this unit.
    for (let i = 0; i < held.length; i++) if (from === null || !(held[i] in from)) delete map[held[i]];
    clearList(held);
    if (from !== null) for (let i = 0; i < keys.length; i++) map[keys[i]] = from[keys[i]];
    this.attr = map;
    return map;
  }

  cacheReset(): void {
    this.skillList = null;
    this.attr = null;
    const own = this.ownedAttr;
    if (own !== null) {
      this.ownedAttr = null;
      // The map keeps its keys and values, rewritten before its next use; they are listed now, so that use need
      // not walk the map. The unit's own writes into the map are among them.
      const held = own.heldKeys;
      clearList(held);
      for (const key in own.map) held.push(key);
      if (freeOwnedAttrs.length < MAX_FREE_OWNED_ATTRS) freeOwnedAttrs.push(own);
    }
    clearList(this.shapeParams);
    this.is_visible = true;
    // The fields other subsystems write must not leak into the record's next unit.
    this.entityId = 0;
    this.curHp = 0;
    this.maxHp = 0;
    this.isDead = false;
  }
}

/**
 * A number of the unit's place (position, heading, scale): absent gives the default silently; anything but a finite
 * number gives it with a warning, since the unit's node, shape and moves would all come out not a number.
 */
function placeValue(input: UnitInput, field: string, value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (isFiniteNumber(value)) return value;
  alwaysLog(1, `unit code: ${input.code}, ${field} ${shownValue(value)} is not a finite number, ${fallback} used`);
  return fallback;
}

/**
 * The frame the unit is to be created at; one that is not a whole number names no frame the battle plays, so the
 * unit, scheduled under it, would never come: it is created at set-up instead, with a warning.
 */
function createFrameOf(input: UnitInput): number {
  const frame = input.create_frame;
  if (frame === undefined || frame === null) return 0;
  if (Number.isSafeInteger(frame)) return frame;
  alwaysLog(1, `unit code: ${input.code}, create_frame ${shownValue(frame)} is not a whole number, 0 used`);
  return 0;
}

/** Parameters a unit's shape of each kind reads; a kind not listed cannot make a unit's body. */
const SHAPE_PARAM_COUNTS: Readonly<Record<number, number>> = {
  [ShapeType.Sector]: 3,
  [ShapeType.Circle]: 1,
  [ShapeType.Box]: 2,
  [ShapeType.Point]: 0,
  [ShapeType.Polygon]: 6,
  [ShapeType.Rect]: 2,
};

function fillShape(d: UnitCreateData, input: UnitInput): void {
  const params = d.shapeParams;
  clearList(params);
  const shapeType = input.shape_type;
  if (!shapeType) {
    d.shapeType = DEFAULT_SHAPE_TYPE;
    params.push(DEFAULT_SHAPE_RADIUS * d.scale);
    return;
  }
  const given = input.shape_params;
  const problem = shapeProblem(shapeType, given);
  if (problem !== undefined) {
    // A unit cannot be built from such a shape: it gets the default circle instead.
    console.warn(`unit code: ${input.code}, shape_type: ${shapeType} ${problem}, default circle used`);
    d.shapeType = DEFAULT_SHAPE_TYPE;
    params.push(DEFAULT_SHAPE_RADIUS * d.scale);
    return;
  }
  d.shapeType = shapeType;
  for (let i = 0; i < given!.length; i++) params.push(given![i] * d.scale);
}

/** Why a unit's body cannot be made from the kind and parameters, or undefined when it can. */
function shapeProblem(shapeType: number, given: unknown): string | undefined {
  const needed = SHAPE_PARAM_COUNTS[shapeType];
  if (needed === undefined) return "is not a kind a unit's body can take";
  if (!Array.isArray(given) || (given.length === 0 && shapeType !== ShapeType.Point)) return "has no shape_params";
  if (given.length < needed) return `needs ${needed} shape_params, not ${given.length}`;
  for (let i = 0; i < given.length; i++) {
    if (!isFiniteNumber(given[i])) return `shape_params[${i}] ${shownValue(given[i])} is not a finite number`;
  }
  return undefined;
}
