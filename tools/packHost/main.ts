// Plays the sample battle on the package's default, minified build: `node out/main.js SAMPLES_DIR`.
import * as battleCore from "battle-core";
import { runSample } from "./runSample.js";

runSample(battleCore);
