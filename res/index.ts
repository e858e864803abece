import { run as runEn } from "./en";
import { run as runZh } from "./zh";

/** The script modules of the resource bundle, in the order its load runs them. */
export const resScripts: readonly (() => void)[] = [() => runEn(), () => runZh()];
