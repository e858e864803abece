// Generators that return given whole-number rolls, for tests of chances at their boundaries. Only the whole-number
// draws of chances are scripted; any other draw is a fault of the code under test and throws.
import { Decimal } from "../foundation/math/Decimal";
import { FixedRandomer } from "../foundation/random/FixedRandomer";
import { FloatRandomer } from "../foundation/random/FloatRandomer";

/** What a test reads back of a scripted generator. */
export interface ScriptedRolls {
  /** The rolls not drawn yet. */
  readonly left: number[];
  /** Each draw's bounds, in order. */
  readonly draws: [number, number][];
}

function nextRoll(script: ScriptedRolls, a: number, b: number): number {
  script.draws.push([a, b]);
  const roll = script.left.shift();
  if (roll === undefined) throw new Error(`unscripted draw ${script.draws.length} from ${a} to ${b}`);
  return roll;
}

/** A float battle's generator whose `randomInteger` (a, b) gives the scripted rolls in order. */
export class ScriptedFloatRandomer extends FloatRandomer implements ScriptedRolls {
  readonly left: number[];
  readonly draws: [number, number][] = [];

  constructor(rolls: readonly number[]) {
    super(0);
    this.left = rolls.slice();
  }

  override random(): number {
    throw new Error("unscripted float draw");
  }

  override randomInteger(a = 0, b = 100): number {
    this.randomCount++;
    return nextRoll(this, a, b);
  }
}

/** A fixed-point battle's generator whose `randomNumInteger` (a, b) and `randomInteger` give the scripted rolls in order. */
export class ScriptedFixedRandomer extends FixedRandomer implements ScriptedRolls {
  readonly left: number[];
  readonly draws: [number, number][] = [];

  constructor(rolls: readonly number[]) {
    super(Decimal.allocInt(0));
    this.left = rolls.slice();
  }

  override random(): Decimal {
    throw new Error("unscripted fixed-point draw");
  }

  /** As the float twin's: any bounds, here of `Decimal`s (without bounds 0 to 100, with one 0 to it). */
  override randomInteger(a?: Decimal, b?: Decimal): Decimal {
    this.randomCount++;
    const low = a === undefined || b === undefined ? 0 : a.toNum();
    const high = a === undefined ? 100 : b === undefined ? a.toNum() : b.toNum();
    return Decimal.allocInt(nextRoll(this, low, high));
  }

  override randomNumInteger(a: number, b: number): Decimal {
    this.randomCount++;
    return Decimal.allocInt(nextRoll(this, a, b));
  }
}

/** A scripted generator of the arithmetic. */
export function scriptedRandomer(
  isFixed: boolean,
  rolls: readonly number[],
): ScriptedFixedRandomer | ScriptedFloatRandomer {
  return isFixed ? new ScriptedFixedRandomer(rolls) : new ScriptedFloatRandomer(rolls);
}
