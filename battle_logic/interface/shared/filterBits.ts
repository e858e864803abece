// Groups of target filter masks, in the order their handlers run.

/** Masks that add units to the candidates: AddSelf, AddMainTarget, AddEventCaster, AddEventTargets, AddParentTargets. */
export const MainFilterBits: readonly number[] = [2, 1, 128, 256, 64];

/** Masks that admit units of a side: Enemy, Friend. */
export const GroupFilterBits: readonly number[] = [8, 4];

/** Masks every candidate must pass: DeadUnit, AliveUnit, Ground, Air, SameCenter. */
export const PersonalityFilterBits: readonly number[] = [16, 32, 32768, 65536, 2097152];

/** Masks every candidate must pass, each with its own parameter list: UnitTypeList, CampList, AttrValue, JobList. */
export const TwoFilterBits: readonly number[] = [131072, 262144, 524288, 1048576];

/** IncludeUnselectableSummon: keeps unselectable summons eligible. */
export const INCLUDE_UNSELECTABLE_SUMMON_BIT = 1024;
