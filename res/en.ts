import { installTable, type StringTable } from "./installTable";

/** The English table; only a stub so far. */
export const languages: StringTable = {
  common: {
    test: "test content",
    tips: "tips content",
  },
};

/** Runs the module in its bundle: publishes the table as "en". */
export function run(globalObject?: Record<string, any>): void {
  installTable("en", languages, globalObject);
}
