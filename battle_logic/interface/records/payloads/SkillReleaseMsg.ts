/*
 * Turns a skill runner and its target list into one pooled record. `alloc` reads the caster and
 * skill off the runner, then looks up the caster's node and unit for two separate directions;
 * whatever cannot be found is sent as null. `cacheReset` empties the target list and nulls the
 * rest for the next `alloc`.
 */
import { clearList } from "../../../foundation/ecs/utils/clearList";
import { ObjectPool } from "../../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../../foundation/pool/PooledRecord";
import { interfaceLinks } from "../../interfaceLinks";
import { clearScalars, scalarKeysOf } from "./payloadFields";
import { type PayloadEntity, type SkillRunnerView, toPayloadNum } from "./payloadSources";

/** Payload of `UseSkill`: a cast that starts, with its targets. */
export class SkillReleaseMsg extends PooledRecord {
  static override _pool = new ObjectPool(SkillReleaseMsg, 100);

  caster_id: number | null = null;
  skill_id: number | null = null;
  att_speed: number | null = null;
  readonly target_ids: number[] = [];
  left_count: number | null = null;
  cast_dir: number | null = null;
  dir: number | null = null;

  /** The payload of a cast by the runner on the targets, at the runner's attack speed. */
  static override alloc(
    runner: SkillRunnerView,
    targets: readonly (PayloadEntity | null | undefined)[] | null | undefined,
    attSpeed: number,
  ): SkillReleaseMsg {
    const m = SkillReleaseMsg._pool.alloc();
    const caster = runner.entity;
    const skill = runner.useSkill;
    m.caster_id = caster ? caster.uuid : null;
    m.skill_id = skill ? skill.id : null;
    m.att_speed = attSpeed;
    if (targets) {
      for (let i = 0; i < targets.length; i++) {
        const t = targets[i];
        // Absent targets are skipped, so the ids keep their order but not their indexes: targets
        // A, null, B give two ids.
        if (t) m.target_ids.push(t.uuid);
      }
    }
    // Null unless the skill has a positive `releaseNum`; a `curReleaseNum` of 0 is still sent as 0
    // then.
    m.left_count = skill && skill.releaseNum > 0 ? skill.curReleaseNum : null;
    const node = caster ? interfaceLinks.nodeOf(caster) : null;
    m.cast_dir = node ? toPayloadNum(node.rotation) : null;
    const unit = caster ? interfaceLinks.unitOf(caster) : null;
    const dirs = unit ? unit.curSkillDir : null;
    // The last entry of the list wins: directions 10 and 40 give 40. An empty or absent list gives
    // null.
    m.dir = dirs && dirs.length > 0 ? toPayloadNum(dirs[dirs.length - 1]) : null;
    return m;
  }

  cacheReset(): void {
    clearList(this.target_ids);
    clearScalars(this, SCALARS);
  }
}

const SCALARS = scalarKeysOf(new SkillReleaseMsg());
