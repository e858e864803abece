/** What a buff rule reads of a buff. */
export interface BuffRuleSubject {
  /** The buff has ended. */
  readonly isStop: boolean;
  /** Its buff configuration id. */
  readonly id: number;
  /** Its buff type, the first entry of its row's `type`. */
  readonly type: number;
  /** Its category, the second entry of its row's `type`. */
  readonly category: number;
  /** Whether its row's tags have a bit of the mask. */
  hasTag(mask: number): boolean;
}

/** A buff rule of a target sort or filter: [kind, value, negate]. */
export type BuffRule = readonly [kind: number, value: number, negate?: boolean | number];

/** Tests a unit's buffs against a rule: does one running buff match (or, negated, does none)? */
export function matchBuffRule(
  buffs: readonly BuffRuleSubject[] | null | undefined,
  rule: BuffRule | null | undefined,
): boolean {
  if (rule == null) return true;
  const kind = rule[0];
  const value = rule[1];
  const negate = !!rule[2];
  let matched = false;
  if (buffs != null) {
    for (let i = 0; i < buffs.length; i++) {
      const buff = buffs[i]!;
      if (buff.isStop) continue;
      if (buffMatches(buff, kind, value)) {
        matched = true;
        break;
      }
    }
  }
  return negate ? !matched : matched;
}

function buffMatches(buff: BuffRuleSubject, kind: number, value: number): boolean {
  switch (kind) {
    case 0:
      return buff.type === value;
    case 1:
      return buff.category === value;
    case 2:
      return buff.hasTag(1 << value);
    case 3:
      return buff.id === value;
    default:
      return false;
  }
}
