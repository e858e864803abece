// A world with every wrapper and system of a battle, wired as the library's entry wires it, for tests of the frame
// passes and of systems among the others without a started battle.
import { DecimalFixedNumder } from "../foundation/math/DecimalFixedNumder";
import { EcsWorld } from "../interface/EcsWorld";
import { wireBattleLibrary } from "../wiring";
import { wireForTest } from "./stubLinks";

/**
 * The fixed-point tables filled and the library wired as the facade and the entry do, then a fresh world built as a
 * battle's set-up builds it.
 */
export function makeBattleWorld(): EcsWorld {
  DecimalFixedNumder.init();
  wireForTest(wireBattleLibrary);
  return EcsWorld.initWorld(new EcsWorld());
}
