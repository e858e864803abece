// The two arithmetics of a battle, for tests that run each case in both (`describe.each(ARITHMETICS)`).
export const ARITHMETICS = [
  { arithmetic: "fixed point", isFixed: true },
  { arithmetic: "floats", isFixed: false },
] as const;

/** One entry of the table. */
export type Arithmetic = (typeof ARITHMETICS)[number];
