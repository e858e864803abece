import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["**/*.test.ts"],
    exclude: ["node_modules/**", "dist/**"],
    pool: "threads",
    // Whole battles played several times over take seconds on a busy machine.
    testTimeout: 30_000,
  },
});
