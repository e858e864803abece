// The target queries the factory's front ends hand over to: the target filters and sorts of the skills subsystem
// and the bullet hit query of the bullets subsystem. They find nothing until those subsystems install theirs.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";

/**
 * The queries behind `skillWishTarget`, `SkillFindTarget`, `shapeFindTarget` and `bulletThroughTarget`. Each writes
 * its result into `out` when given (else a new list) and never changes the candidate list it is handed.
 */
export interface TargetQueries {
  filterTargets(
    candidates: EcsEntity[],
    caster: EcsEntity,
    filterId: number,
    supplement: unknown,
    range: number,
    mainTarget: EcsEntity | null | undefined,
    unused: number,
    excluded: readonly number[] | null | undefined,
    passThrough: boolean,
    checkVisible: boolean,
    isSelNoVis: boolean,
    out?: EcsEntity[],
  ): EcsEntity[];
  sortTargets(
    caster: EcsEntity,
    targets: EcsEntity[],
    sortTypes: unknown,
    sortParams: unknown,
    mainTarget: EcsEntity | null | undefined,
    producer: EcsEntity | null | undefined,
    count: number,
    out?: EcsEntity[],
  ): EcsEntity[];
  filterTargetsInShape(
    candidates: EcsEntity[],
    caster: EcsEntity,
    filterId: number,
    supplement: unknown,
    shape: unknown,
    mainTarget: EcsEntity | null | undefined,
    excluded: readonly number[] | null | undefined,
    passThrough: boolean,
    isSelNoVis: boolean,
    excludeChain: boolean,
    out?: EcsEntity[],
  ): EcsEntity[];
  findBulletHits(
    candidates: EcsEntity[],
    caster: EcsEntity,
    side: number,
    bullet: EcsEntity,
    excluded: readonly number[] | null | undefined,
    radius: number,
    maxHits: number,
  ): EcsEntity[];
}

function none(): EcsEntity[] {
  return [];
}

const noQueries: TargetQueries = {
  filterTargets: none,
  sortTargets: none,
  filterTargetsInShape: none,
  findBulletHits: none,
};

/** The queries the front ends call. */
export const targetQueries: TargetQueries = { ...noQueries };

/** Installs the queries of the skills and bullets subsystems; absent entries keep theirs, null restores them all. */
export function setTargetQueries(installed: Partial<TargetQueries> | null): void {
  Object.assign(targetQueries, installed === null ? noQueries : installed);
}
