/** Compares a unit's attribute value with a threshold by a configured operator; an unknown operator gives nothing. */
export function compareByOp(a: number, b: number, operator = 0): boolean | undefined {
  switch (operator) {
    case 0:
      return a > b;
    case 1:
      return a < b;
    case 2:
      return a === b;
    case 3:
      return a >= b;
    case 4:
      return a <= b;
    default:
      return undefined;
  }
}
