import { clearList } from "../foundation/ecs/utils/clearList";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";

/** The three lists of modifiers other effects put on a skill: cast duration, cool-down and range. */
export enum SkillModifierKind {
  AddSudTime = 1,
  AddSudCd = 2,
  AddSudDis = 3,
}

/** One modifier in a skill's list: the modifying effect, its level and the record's own id. */
export interface SkillModifierEntry {
  readonly effId: number;
  readonly level: number;
  readonly id: number;
  free(): void;
}

/** A skill's modifier lists, one per `SkillModifierKind`, filled and emptied by the effects that modify it. */
export class SkillModifierData extends PooledRecord {
  static override _pool = new ObjectPool(SkillModifierData, 80);

  readonly lists: Readonly<Record<SkillModifierKind, SkillModifierEntry[]>> = {
    [SkillModifierKind.AddSudTime]: [],
    [SkillModifierKind.AddSudCd]: [],
    [SkillModifierKind.AddSudDis]: [],
  };

  static override alloc(): SkillModifierData {
    return SkillModifierData._pool.alloc();
  }

  /** The list of one kind. */
  get(kind: SkillModifierKind): SkillModifierEntry[] {
    return this.lists[kind];
  }

  cacheReset(): void {
    freeAll(this.lists[SkillModifierKind.AddSudTime]);
    freeAll(this.lists[SkillModifierKind.AddSudCd]);
    freeAll(this.lists[SkillModifierKind.AddSudDis]);
  }
}

function freeAll(list: SkillModifierEntry[]): void {
  for (let i = 0; i < list.length; i++) list[i].free();
  clearList(list);
}
