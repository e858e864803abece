/** Bit positions of the `switch` field of a buff row. */
export enum BuffSwitch {
  Death = 0,
  Refresh = 1,
  NotImmune = 2,
  Replace = 3,
}

/** The buff switches in the order the buff code walks them. */
export const BuffSwitchValues: readonly number[] = [
  BuffSwitch.Death,
  BuffSwitch.Refresh,
  BuffSwitch.NotImmune,
  BuffSwitch.Replace,
];
