/**
 * How a configuration row names buffs, as the effect conditions and the buff effect sorts match them: by the buff's
 * type, its category, a tag bit index, its id, or (conditions and a few sorts only) the buff ids of the firing event.
 */
export enum BuffMatchKind {
  /** The first element of the buff row's `type`. */
  Buff_Type = 0,
  /** The category, the second element of the buff row's `type`. */
  Buff_Sort = 1,
  /** A bit index into the buff row's `tags`. */
  Buff_Tags = 2,
  Buff_Id = 3,
  /** The buff ids that the firing event carries. */
  Event_BuffId = 4,
}
