// The movement kinds shared by units, chained bodies and the bullet behaviours.

/** Whether a mover is heading for its target position. */
export enum MoveState {
  Seeking = 0,
  /** The initial state: nothing to pursue. */
  Stop = 1,
}

/** How a mover aims: bullets that track re-aim every step; `Stay` and `Guidance` wait for their behaviour. */
export enum MoveType {
  Track = 0,
  Direct = 1,
  Stay = 2,
  Guidance = 3,
}

/** The shape of a mover's course and what the move component keeps for it. */
export enum MovePathType {
  Liner = 0,
  Bezier = 1,
  Bezier3 = 2,
  Path = 3,
  WorldPath = 4,
  StartPos = 5,
  StartIndexPos = 6,
  PointToPointComp = 7,
  PointPosComp = 8,
  RandomPosComp = 9,
  TeamCenter = 10,
  LongAndChile = 999,
}

/** The path types whose movement follows the kept path points. */
export const PathPointTypes: readonly number[] = [
  MovePathType.Path,
  MovePathType.WorldPath,
  MovePathType.PointToPointComp,
  MovePathType.LongAndChile,
];
