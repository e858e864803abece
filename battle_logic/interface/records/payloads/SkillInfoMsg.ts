import { clearList } from "../../../foundation/ecs/utils/clearList";
import { ObjectPool } from "../../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../../foundation/pool/PooledRecord";
import type { StartSkillCid } from "../../startData";

/** One learned cid of a skill inside a unit payload. */
export class SkillCidMsg extends PooledRecord {
  static override _pool = new ObjectPool(SkillCidMsg, 100);

  skillId: number | null = null;
  cid: number | null = null;
  level: number | null = null;

  /** The entry of one cid. */
  static override alloc(skillId: number, cid: number, level: number): SkillCidMsg {
    const m = SkillCidMsg._pool.alloc();
    m.skillId = skillId;
    m.cid = cid;
    m.level = level;
    return m;
  }

  cacheReset(): void {
    this.skillId = null;
    this.cid = null;
    this.level = null;
  }
}

/** One skill of a unit inside a unit payload; it owns its cid entries. */
export class SkillInfoMsg extends PooledRecord {
  static override _pool = new ObjectPool(SkillInfoMsg, 100);

  id: number | null = null;
  readonly cidList: SkillCidMsg[] = [];

  /** The skill with one cid entry per given entry, in order. */
  static override alloc(skillId: number, entries: readonly StartSkillCid[] | null | undefined): SkillInfoMsg {
    const m = SkillInfoMsg._pool.alloc();
    m.id = skillId;
    if (entries) {
      for (let i = 0; i < entries.length; i++) {
        const e = entries[i];
        m.cidList.push(SkillCidMsg.alloc(e.skillId, e.cid, e.level));
      }
    }
    return m;
  }

  cacheReset(): void {
    const list = this.cidList;
    for (let i = 0; i < list.length; i++) list[i].free();
    clearList(list);
    this.id = null;
  }
}
