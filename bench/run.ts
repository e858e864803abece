// Runs every bench module: each one measures and prints when imported or called; add one line per module.
import "./ecs";
import { printBattleBench } from "./battle";
import { printDecimalBench } from "./decimal";

printDecimalBench();
printBattleBench();
