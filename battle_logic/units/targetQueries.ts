// The target queries behind the factory's front ends are slots of the units' links (`unitLinks.ts`); this module
// stands in for them in tests.
import { restoreUnitLinks, setUnitLinks, type UnitLinks } from "./unitLinks";

/** The queries behind `skillWishTarget`, `SkillFindTarget`, `shapeFindTarget` and `bulletThroughTarget`. */
export type TargetQueries = Pick<
  UnitLinks,
  "filterTargets" | "sortTargets" | "filterTargetsInShape" | "findBulletHits"
>;

const TARGET_QUERIES: readonly (keyof TargetQueries)[] = [
  "filterTargets",
  "sortTargets",
  "filterTargetsInShape",
  "findBulletHits",
];

/** Stands in for the target queries (tests); absent entries keep theirs, null puts the placeholders back. */
export function setTargetQueries(installed: Partial<TargetQueries> | null): void {
  if (installed === null) restoreUnitLinks(TARGET_QUERIES);
  else setUnitLinks(installed);
}
