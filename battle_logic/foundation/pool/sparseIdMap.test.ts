/*
 * Runs the same writes on a `sparseIdMap` and on a plain object and expects no visible difference
 * in key order, JSON text or `for in` walk.
 */
import { describe, expect, it } from "vitest";
import { sparseIdMap } from "./sparseIdMap";

describe("sparseIdMap", () => {
  it.each([
    ["no key", []],
    ["one attribute", [[1001, 5]]],
    [
      "keys written out of order, texts among them",
      [
        [3021, 2],
        [1000, "7"],
        [10050, 0],
        [1001, -3],
      ],
    ],
    [
      "a key written twice and one past the far id",
      [
        [2001, 1],
        [2001, 4],
        [2147483648, 9],
      ],
    ],
  ] as [string, [number, number | string][]][])(
    "reads, lists and serialises like a plain object: %s",
    (_name, writes) => {
      const map = sparseIdMap<number | string>();
      const plain: Record<number, number | string> = {};
      for (const [id, v] of writes) {
        map[id] = v;
        plain[id] = v;
      }
      // Both list integer keys ascending whatever the write order: 3021, 1000, 10050, 1001 come
      // out as 1000, 1001, 3021, 10050.
      expect(Object.keys(map)).toEqual(Object.keys(plain));
      expect(JSON.stringify(map)).toBe(JSON.stringify(plain));
      const walked: string[] = [];
      for (const key in map) walked.push(key);
      expect(walked).toEqual(Object.keys(plain));
      // The id that is written and deleted during construction must leave no key behind.
      expect(map[1073741823]).toBeUndefined();
      expect(1073741823 in map).toBe(false);
    },
  );
});
