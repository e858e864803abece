import { DataWrapper } from "../../interface/DataWrapper";

/** Whatever holds the battle facade's configuration accessor. */
interface ConfigHolder {
  readonly cfg?: { get(name: string): any } | null;
}

/** The configured cell indices barred for bridge chains (`barrier` of "Skill.Config"); empty when absent. */
export function readBarrier(): readonly number[] {
  // The facade binds itself to the data wrapper; a facade published on the global object serves as well.
  const holder =
    (DataWrapper as unknown as { readonly host?: ConfigHolder }).host ??
    (globalThis as { readonly battleLogic?: ConfigHolder }).battleLogic;
  const barrier = holder?.cfg?.get("Skill.Config")?.barrier;
  return Array.isArray(barrier) ? barrier : [];
}
