/*
 * Gathers what is known of an entity from its unit, node, call and hit point components into one
 * pooled record. `alloc` first writes what every unit gets, with defaults for missing components,
 * then lets the unit data override some of them. In the `Separate` environment `fillSeparate` adds
 * shape, team type, scale and skills; otherwise those fields stay null or empty. The record owns
 * its nested skill records, and `cacheReset` gives them back along with its own fields.
 */
import { BattleEnv, EnvUseType } from "../../../foundation/BattleEnv";
import { clearList } from "../../../foundation/ecs/utils/clearList";
import { ObjectPool } from "../../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../../foundation/pool/PooledRecord";
import { ShapeType } from "../../../foundation/shapes/ShapeType";
import { interfaceLinks } from "../../interfaceLinks";
import { UnitKind } from "../../unitKinds";
import { clearScalars, scalarKeysOf } from "./payloadFields";
import { type PayloadEntity, toPayloadNum } from "./payloadSources";
import { SkillInfoMsg } from "./SkillInfoMsg";
import { pushVertexOffsets } from "./shapeParamLists";

const SPEED_ATTR = 1005;
const SENSITIVE_DISTANCE = 20;

/** Payload of `UnitCreate`: everything the host needs to show a new unit. */
export class UnitCreateMsg extends PooledRecord {
  static override _pool = new ObjectPool(UnitCreateMsg, 150);

  main_target_cid: number | null = null;
  id: number | null = null;
  code: number | null = null;
  team_id: number | null = null;
  type: number | null = null;
  x: number | null = null;
  y: number | null = null;
  dir: number | null = null;
  speed: number | null = null;
  wave: number | null = null;
  summon_id: number | null = null;
  creator_id: number | null = null;
  inherit_id: number | null = null;
  hp: number | null = null;
  max_hp: number | null = null;
  is_not_select: boolean | null = null;
  summon_life_time: number | null = null;
  active_frame: number | null = null;
  sensitive_distance: number | null = null;
  shape_type: number | null = null;
  readonly shape_params: number[] = [];
  team_type: number | null = null;
  scale: number | null = null;
  readonly skill: SkillInfoMsg[] = [];

  /** The payload of a unit entity that has just been created. */
  static override alloc(entity: PayloadEntity): UnitCreateMsg {
    const m = UnitCreateMsg._pool.alloc();
    const unit = interfaceLinks.unitOf(entity);
    const data = unit ? unit.data : null;
    // With a main proxy the uuid is that of the proxy's entity, otherwise of the unit's own. If
    // the chosen entity is absent the result is null; the uuid of `entity` serves only when there
    // is no unit at all.
    if (unit) m.main_target_cid = (unit.mainProxy ? unit.mainProxy.entity : unit.entity)?.uuid ?? null;
    else m.main_target_cid = entity.uuid;
    m.id = entity.uuid;
    const node = interfaceLinks.nodeOf(entity);
    if (node) {
      m.x = toPayloadNum(node.position.x);
      m.y = toPayloadNum(node.position.y);
      m.dir = toPayloadNum(node.rotation);
    }
    const attr = unit ? unit.curAttr : null;
    m.speed = attr ? (attr[SPEED_ATTR] ?? 0) : 0;
    const call = interfaceLinks.callOf(entity);
    if (call) {
      m.summon_id = call.id;
      m.creator_id = call.target ? call.target.uuid : null;
    }
    const hp = interfaceLinks.hpOf(entity);
    m.hp = hp ? hp.curHp : 0;
    m.max_hp = hp ? hp.maxHp : 0;
    // Defaults for a unit without data; the block below may replace both.
    m.is_not_select = false;
    m.active_frame = 0;
    if (data) {
      m.code = data.code;
      m.team_id = data.teamId;
      m.type = data.type;
      m.wave = data.wave;
      // An inherit id of 0 is sent as null, the same as none.
      m.inherit_id = data.inheritId || null;
      m.active_frame = data.birthTime ?? 0;
      // Both conditions are needed: other kinds keep `is_not_select` false and a null life time
      // even when they have a call component, though their summon and creator ids are already set.
      if ((data.type === UnitKind.CallUnit || data.type === UnitKind.MutatedLongCallUnit) && call) {
        m.is_not_select = call.isUnselectable;
        m.summon_life_time = call.duration;
      }
    }
    m.sensitive_distance = SENSITIVE_DISTANCE;
    if (BattleEnv.useType === EnvUseType.Separate) fillSeparate(m, entity);
    return m;
  }

  cacheReset(): void {
    const skill = this.skill;
    // Freed before the list is cleared, as the list holds the references used here. Each skill
    // record in turn frees its own cid entries when it resets.
    for (let i = 0; i < skill.length; i++) skill[i].free();
    clearList(skill);
    clearList(this.shape_params);
    clearScalars(this, SCALARS);
  }
}

function fillSeparate(m: UnitCreateMsg, entity: PayloadEntity): void {
  const unit = interfaceLinks.unitOf(entity);
  const data = unit ? unit.data : null;
  const shape = interfaceLinks.shapeOf(entity);
  if (shape) {
    m.shape_type = shape.type;
    // A rectangle's parameters come from the shape's vertices, those of other shapes from the unit
    // data. Without data, another shape sends its type with an empty list.
    if (shape.type === ShapeType.Rect) {
      pushVertexOffsets(shape, m.shape_params);
    } else if (data) {
      // Copied number by number: `cacheReset` empties the record's list, which would wipe the unit
      // data if the two were shared.
      const params = data.shapeParams;
      for (let i = 0; i < params.length; i++) m.shape_params.push(params[i]);
    }
  }
  if (data) {
    m.team_type = data.teamType;
    m.scale = data.scale;
    const skills = data.skillList;
    if (skills)
      for (let i = 0; i < skills.length; i++) m.skill.push(SkillInfoMsg.alloc(skills[i].id, skills[i].cidList));
  }
}

/**
 * Leaves out `shape_params` and `skill`, which are arrays; a further list field would need its own
 * clearing in `cacheReset`.
 */
const SCALARS = scalarKeysOf(new UnitCreateMsg());
