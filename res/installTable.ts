import { director } from "../engine";

/** A string table: groups of texts, each text addressed as "group.name". */
export type StringTable = Record<string, Record<string, string>>;

/** Publishes table under its language code on the global `languages`, beside the tables already there. */
export function installTable(code: string, table: StringTable, globalObject = director.platform.globalObject): void {
  if (globalObject === undefined) return;
  let languages = globalObject.languages;
  if (languages === undefined || languages === null) languages = globalObject.languages = {};
  languages[code] = table;
}
