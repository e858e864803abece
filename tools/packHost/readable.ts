// Plays the sample battle on the package's readable build: `node out/readable.js SAMPLES_DIR`.
import * as battleCore from "battle-core/readable";
import { runSample } from "./runSample.js";

runSample(battleCore);
