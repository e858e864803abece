// The values movement works in, and what it reads of bullets (views of `BulletComp`, above the units; the
// units' links find it).
import type { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import type { Vec2 } from "../foundation/geom/Vec2";
import type { Decimal } from "../foundation/math/Decimal";
import type { UnitBulletHandlerView } from "./unitViews";

/** A movement value of either arithmetic. */
export type MoveNum = number | Decimal;
/** A point of either arithmetic. */
export type MoveVec = Vec2 | DecimalVec2;

/** What the bullet step reads and starts of a bullet behaviour. */
export type MoverBulletHandlerView = Pick<UnitBulletHandlerView, "isSleeping" | "onMove">;
