/**
 * Moves on whenever an entity gains or loses a learned skill or a unit component, a unit becomes a part of another,
 * or a unit first carries a bullet's second-effect group. The skill system keeps a dense copy of what its frame walk
 * would look up on every unit (the unit, its skills, whether it carries groups) and trusts it while the stamp stands.
 * One counter serves every battle of the thread: a change in one battle only makes the others copy again.
 */
export const skillLayout = { stamp: 0 };

/** Tells the skill system's copy that it may no longer hold. */
export function noteSkillLayout(): void {
  skillLayout.stamp++;
}
