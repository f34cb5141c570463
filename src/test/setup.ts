import { beforeEach } from 'vitest';
import { installContainer } from '../container';
import { createTestContainer, type TestContainer } from '../container/testing';
import { resetAppData } from '../common/_store';

let current: TestContainer;

/** The test double installed for the running test. */
export const t = (): TestContainer => current;

/** Replaces the installed double, e.g. with another platform. */
export function useTestContainer(opts?: Parameters<typeof createTestContainer>[0]): TestContainer {
  current = createTestContainer(opts);
  installContainer(current.container);
  resetAppData();
  return current;
}

beforeEach(() => {
  useTestContainer();
});
