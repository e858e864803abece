// Bullet type to behaviour: type 0 is the static bullet, type 1 the flying one, and every other type has a behaviour
// class of its own, derived from the one it builds on.
import { AttrZoneBulletHandler } from "./AttrZoneBulletHandler";
import { AttractBulletHandler, RingSprayBulletHandler } from "./attractBullets";
import { BouncingRetargetBulletHandler } from "./BouncingRetargetBulletHandler";
import { BridgeBulletHandler } from "./BridgeBulletHandler";
import { BridgeGridBulletHandler } from "./BridgeGridBulletHandler";
import type { BulletComp } from "./BulletComp";
import { BulletHandler } from "./BulletHandler";
import { SweepBeamBulletHandler, SwingBeamBulletHandler, TransferGuideBulletHandler } from "./beamVariants";
import { CampPointBridgeBulletHandler } from "./CampPointBridgeBulletHandler";
import { FlyBulletHandler } from "./FlyBulletHandler";
import {
  AttractFlyBulletHandler,
  FirstTargetPierceBulletHandler,
  FixDirSprayBulletHandler,
  PauseChainBulletHandler,
} from "./flyHitVariants";
import { GuideBulletHandler } from "./GuideBulletHandler";
import { HoverBulletHandler } from "./HoverBulletHandler";
import { MeetingBulletHandler, MeetOnContactBulletHandler } from "./meetingBullets";
import { OrbitThenFireBulletHandler } from "./OrbitThenFireBulletHandler";
import { DeceleratingOrbitBulletHandler, OrbitSubBulletHandler, OrbitTrackedBulletHandler } from "./orbitBullets";
import { PushWallBulletHandler } from "./PushWallBulletHandler";
import { RandomBridgeBulletHandler } from "./RandomBridgeBulletHandler";
import { StandPosBridgeBulletHandler } from "./StandPosBridgeBulletHandler";
import { StayLockBulletHandler } from "./StayLockBulletHandler";
import { HomingBulletHandler, SeekNextBulletHandler } from "./seekBullets";
import {
  ArriveSpeedBulletHandler,
  BoomerangBulletHandler,
  DeceleratingBulletHandler,
  GoAndBackBulletHandler,
} from "./speedBullets";
import { TimedChainBulletHandler } from "./TimedChainBulletHandler";
import { TrapBulletHandler } from "./TrapBulletHandler";
import { ReturningBulletHandler, RicochetSpeedUpBulletHandler, SpiralBulletHandler } from "./turningFlights";
import {
  BuffZoneBulletHandler,
  HitBudgetBulletHandler,
  RepelZoneBulletHandler,
  StickToTargetBulletHandler,
} from "./zoneBullets";

/** What the table gives for a type: a behaviour class, allocated per bullet. */
export interface BulletHandlerClass {
  /**
   * Needs no declaration in the behaviour classes: a class is a function, and a function carries
   * its own name as a string, so the static side of a class fits this member as it stands. It
   * identifies the class and not the bullet type. Types 1 and 43 both map to FlyBulletHandler, so
   * they give the same string here, and code that must tell those two apart has to keep the type
   * number itself. Readonly matches the language, where the name of a function cannot be assigned.
   */
  readonly name: string;
  /**
   * Matched by a static method, so the table holds the classes themselves and no instance exists
   * until a bullet asks for one. Static methods are inherited: a derived class that declares no
   * alloc still type-checks here through its parent's, and if that one draws from a pool it names
   * explicitly, the bullet gets the parent's behaviour. A new behaviour class therefore needs its
   * own alloc. The type number must be a key of the table before this is called: 43 finds a class,
   * while 44 finds undefined and the call would throw, although the Record type by itself admits
   * any number.
   */
  alloc(bullet: BulletComp): BulletHandler;
}

export { GUIDE_EXT_LAYER } from "./GuideBulletHandler";

/** Every bullet type 0 to 43 and its behaviour class. */
export const BulletTypeHandlers: Readonly<Record<number, BulletHandlerClass>> = {
  0: BulletHandler,
  1: FlyBulletHandler,
  2: GuideBulletHandler,
  3: TransferGuideBulletHandler,
  4: SwingBeamBulletHandler,
  5: HoverBulletHandler,
  6: AttractFlyBulletHandler,
  7: BridgeBulletHandler,
  8: FixDirSprayBulletHandler,
  9: AttractBulletHandler,
  10: SeekNextBulletHandler,
  11: RandomBridgeBulletHandler,
  12: RingSprayBulletHandler,
  13: BoomerangBulletHandler,
  14: HomingBulletHandler,
  15: StayLockBulletHandler,
  16: FirstTargetPierceBulletHandler,
  17: PauseChainBulletHandler,
  18: ArriveSpeedBulletHandler,
  19: PushWallBulletHandler,
  20: AttrZoneBulletHandler,
  21: TrapBulletHandler,
  22: GoAndBackBulletHandler,
  23: TimedChainBulletHandler,
  24: BridgeGridBulletHandler,
  25: DeceleratingBulletHandler,
  26: OrbitSubBulletHandler,
  27: OrbitThenFireBulletHandler,
  28: DeceleratingOrbitBulletHandler,
  29: StandPosBridgeBulletHandler,
  30: MeetingBulletHandler,
  31: CampPointBridgeBulletHandler,
  32: MeetOnContactBulletHandler,
  33: SweepBeamBulletHandler,
  34: BuffZoneBulletHandler,
  35: HitBudgetBulletHandler,
  36: SpiralBulletHandler,
  37: RicochetSpeedUpBulletHandler,
  38: OrbitTrackedBulletHandler,
  39: RepelZoneBulletHandler,
  40: BouncingRetargetBulletHandler,
  41: StickToTargetBulletHandler,
  42: ReturningBulletHandler,
  // Takes a plain flying behaviour from the type-1 pool.
  43: FlyBulletHandler,
};
