// The entry updates of live bullets that the flying bullet calls and that land with the parameter updater of live
// bullets. Until then each takes the row alone: no entry changes a flying bullet's speed, state records or
// re-creations, and the collide-distance sweep of a fixed-point battle never hits.
import type { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import type { Decimal } from "../foundation/math/Decimal";
import type { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import type { BulletComp } from "./BulletComp";

/** The operations of the parameter updater the flying bullet needs. */
export const BulletParamUpdaterPending = {
  // Waiting: the speed entries; the row's speed alone, in whole units.
  getBulletSpeed(bullet: BulletComp): number {
    const speed = bullet.cfg?.speed;
    const base = Array.isArray(speed) ? Number(speed[0]) : 0;
    return Number.isFinite(base) ? Math.floor(base) : 0;
  },
  // Waiting: the penetration record from the entries.
  updatePenetration(_bullet: BulletComp, _entry?: BulletEntryModData | null): void {},
  // Waiting: the bounce record from the entries.
  updateBounce(_bullet: BulletComp, _entry?: BulletEntryModData | null): void {},
  // Waiting: the projectile record from the entries.
  updateProjectile(_bullet: BulletComp, _entry?: BulletEntryModData | null): void {},
  // Waiting: the rebound record from the entries.
  updateRebound(_bullet: BulletComp, _entry?: BulletEntryModData | null): void {},
  // Waiting: the re-creation count from the entries.
  updateBulletDestroyReCreate(_bullet: BulletComp, _entry?: BulletEntryModData | null): void {},
};

// Waiting: the fixed-point twin of `sweptRadiusHit`, which lands with the swept hit query.
export function sweptRadiusHitFixed(
  _p: DecimalVec2,
  _q: DecimalVec2,
  _near: Decimal,
  _steps: number,
  _dx: Decimal,
  _dy: Decimal,
  _far: Decimal | null,
): boolean {
  return false;
}
