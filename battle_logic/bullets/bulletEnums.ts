// The switches of a bullet row's `flags` and the two hit modes of a bullet, shared by every bullet behaviour.

/** Bits of a bullet row's `flags`. */
export enum BulletFlag {
  CenterTrigger = 1,
  /** The shape is built unrotated and does not turn with the bullet. */
  RectDirection = 2,
  /** Shadow effects fire without waiting for an entry to list them. */
  NotInsert_Project = 4,
  FirePosY_TargetX = 8,
  FirePosY_RandomX = 16,
  DirY_Pos = 32,
  /** The shape takes the host bullet's rotation. */
  ShapeDirFollowParent = 64,
  /** A staying bullet with a target and no other start starts on the target. */
  StayStartPos_EffectTarget = 128,
  /** Multi-target passes hit units again while they stay inside. */
  Collide_Effect = 256,
  NoOverBorder = 512,
  StayClientRandomPos_Not_Up = 1024,
  WorldPointi1StartPos = 2048,
  /** No battle events 107 and 108 for the bullet. */
  CreateAndDisposeIsNoListen = 4096,
  NoStartPosCheck = 8192,
  CampReversePosOffset = 16384,
  /** The bullet ends when its host bullet is disposed. */
  DestroyWithHost = 32768,
  SubBullet_Not_Reverse = 65536,
  /** The first hit pass comes in the first update. */
  FristCheckHit = 131072,
}

/** Which hit pass a bullet runs. */
export enum BulletEffectType {
  /** Every admitted unit inside the shape. */
  MultiTarget = 0,
  /** Only the bullet's target, once the shapes touch. */
  MainTarget = 1,
}

/** Share of the bound box a random target point is drawn from. */
export const RANDOM_AREA_SCALE = 0.7;
/** Units one pass may hit when the row does not narrow it to the main target. */
export const DEFAULT_SEL_TARGET_NUM = 1000;

/** Whether the bit is set in the value. */
export function hasBulletFlag(flags: number, bit: BulletFlag): boolean {
  return (flags & bit) !== 0;
}
