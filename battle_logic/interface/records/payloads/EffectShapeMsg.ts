/*
 * Describes the area of a skill effect as one flat pooled record. `alloc` takes a record from the
 * pool, writes the parameter list according to the shape type, then fills the single fields from
 * the effect, the position and the caster's unit. `cacheReset` undoes both parts, which matters
 * because `alloc` appends to the list without emptying it first.
 */
import { clearList } from "../../../foundation/ecs/utils/clearList";
import { ObjectPool } from "../../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../../foundation/pool/PooledRecord";
import { ShapeType } from "../../../foundation/shapes/ShapeType";
import { interfaceLinks } from "../../interfaceLinks";
import { clearScalars, scalarKeysOf } from "./payloadFields";
import { type BattleNum, type PointView, type ShapeView, type SkillEffectView, toPayloadNum } from "./payloadSources";
import { pushVertexPositions, radiusOf } from "./shapeParamLists";

/** Payload of `CreatSkillEffect`: the range shape of a skill effect, for the host's range view. */
export class EffectShapeMsg extends PooledRecord {
  static override _pool = new ObjectPool(EffectShapeMsg, 150);

  readonly shape_params: number[] = [];
  id: number | null = null;
  caster_id: number | null = null;
  target_id: number | null = null;
  shape_type: number | null = null;
  x: number | null = null;
  y: number | null = null;
  dir: number | null = null;
  team_type: number | null = null;

  /** The payload of the effect's range shape made at the position and angle. */
  static override alloc(
    effect: SkillEffectView,
    shape: ShapeView,
    pos: PointView,
    angle?: BattleNum | null,
  ): EffectShapeMsg {
    const m = EffectShapeMsg._pool.alloc();
    const params = m.shape_params;
    if (shape.type === ShapeType.Circle) {
      params.push(radiusOf(shape));
    } else if (shape.type === ShapeType.Sector) {
      // A sector gives three numbers in fixed places: radius, start angle, end angle. With neither
      // angle defined the last two are 0, so the list keeps its length.
      params.push(
        radiusOf(shape),
        shape.startAngle === undefined ? 0 : toPayloadNum(shape.startAngle),
        shape.endAngle === undefined ? 0 : toPayloadNum(shape.endAngle),
      );
    } else {
      pushVertexPositions(shape, params);
    }
    m.id = effect.id;
    const caster = effect.caster ?? null;
    m.caster_id = caster ? caster.uuid : null;
    m.target_id = effect.target ? effect.target.uuid : null;
    m.shape_type = shape.type;
    m.x = toPayloadNum(pos.x);
    m.y = toPayloadNum(pos.y);
    m.dir = angle === undefined || angle === null ? 0 : toPayloadNum(angle);
    const unit = caster ? interfaceLinks.unitOf(caster) : null;
    // Falls to 0 without a caster, a unit on it or unit data, whereas `caster_id` is null without
    // a caster.
    m.team_type = unit?.data ? unit.data.teamType : 0;
    return m;
  }

  cacheReset(): void {
    clearList(this.shape_params);
    clearScalars(this, SCALARS);
  }
}

/**
 * Needs an instance, so it stands after the class. `shape_params` is an array and stays out of
 * these keys, hence its own clearing in `cacheReset`.
 */
const SCALARS = scalarKeysOf(new EffectShapeMsg());
