/** Host platform; `Electron` hosts report errors caught in ticks to their tracker. */
export enum Platform {
  Browser = 0,
  Node = 1,
  Electron = 2,
}

/** What the library is used for; `Server` plays whole battles at once without presentation events. */
export enum EnvUseType {
  Client = 0,
  Server = 1,
  Separate = 2,
}

/** Environment shared by every battle of the process; the library itself only writes the debug flag. */
export interface BattleEnvRecord {
  platform: Platform;
  useType: EnvUseType;
  isDugger: boolean;
}

/** The process-wide environment record. */
export const BattleEnv: BattleEnvRecord = {
  platform: Platform.Browser,
  useType: EnvUseType.Client,
  isDugger: false,
};
