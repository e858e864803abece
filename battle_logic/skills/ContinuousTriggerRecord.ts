/**
 * From which release of a related skill each level of an entry effect counts: kept per target effect, skill and
 * entry effect in the unit's continuous-trigger records.
 */
export class ContinuousTriggerRecord {
  /** The entry effect. */
  effId: number;
  level: number;
  /** The entry counts at once (its effect row's flag has the counts-at-once bit). */
  isGetEffect: boolean;
  /** One release count per level 1 .. `level`: the related skill's release from which that level counts. */
  readonly triggerCount: number[] = [];
  /** The related skill's `tagId`; absent when the unit has no such skill. */
  skillTagId: string | undefined = undefined;

  constructor(effId: number, level: number, isGetEffect: boolean) {
    this.effId = effId;
    this.level = level;
    this.isGetEffect = isGetEffect;
  }
}
