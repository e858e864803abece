import { BuffMatchKind } from "../skills/BuffMatchKind";

/** What a buff match reads of a buff. */
export interface BuffKindView {
  readonly id: number;
  /** The first element of its row's `type`. */
  readonly type: number;
  /** The second element of its row's `type`. */
  readonly category: number;
  /** Whether its row's tags have a bit of the mask. */
  hasTag(mask: number): boolean;
}

/** Whether the buff matches by a kind 0 to 3 and a value; any other kind matches nothing. */
export function matchesBuffKind(buff: BuffKindView, kind: number, value: number): boolean {
  switch (kind) {
    case BuffMatchKind.Buff_Type:
      return buff.type === value;
    case BuffMatchKind.Buff_Sort:
      return buff.category === value;
    case BuffMatchKind.Buff_Tags:
      return buff.hasTag(1 << value);
    case BuffMatchKind.Buff_Id:
      return buff.id === value;
    default:
      return false;
  }
}

function isListKind(kind: number): boolean {
  return (
    kind === BuffMatchKind.Buff_Type ||
    kind === BuffMatchKind.Buff_Sort ||
    kind === BuffMatchKind.Buff_Tags ||
    kind === BuffMatchKind.Buff_Id
  );
}

/**
 * A new list of the buffs that match by a kind and a value, or with invert of those that do not, in their order.
 * Stopped buffs are not left out here. The firing event's buff ids are no kind of this match: such a kind, like any
 * kind unknown here, chooses nothing.
 */
export function filterListByKind<T extends BuffKindView>(
  buffs: readonly T[] | null | undefined,
  kind: number,
  value: number,
  invert: boolean,
): T[] {
  const out: T[] = [];
  if (!buffs || !isListKind(kind)) return out;
  for (let i = 0; i < buffs.length; i++) {
    const buff = buffs[i];
    if (matchesBuffKind(buff, kind, value) !== invert) out.push(buff);
  }
  return out;
}
