// Runs before every unit test file: a clean store where the environment has one.
import { beforeEach } from 'vitest';

beforeEach(() => {
  try {
    globalThis.localStorage?.clear();
  } catch {
    // no store in this environment
  }
});
