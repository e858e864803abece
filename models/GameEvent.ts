/** Stand-in for the client's list of game events: the ones the models here send. */
export const GameEvent = {
  /** The talent levels changed; the argument lists the changed talent ids. */
  GovernanceUpdate: "GovernanceUpdate",
} as const;
