// Runs every bench module: each one measures and prints when imported or called; add one line per module.
import "./ecs";
import { printBatEventBench } from "./batEvent";
import { printBattleBench } from "./battle";
import { printDecimalBench } from "./decimal";

printDecimalBench();
printBattleBench();
// Last: its bare world installs test services that a battle would not use.
printBatEventBench();
