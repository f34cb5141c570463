import type { Services } from './types';
import type { Router } from './router';
import type { TabBarControl } from './tabbar';
import type { Recorder } from './recorder';

export * from './types';
export type { Recorder, RecorderHandlers, RecorderResult } from './recorder';
export { buildRoute, parseQuery, resolvePath } from './router';

export interface Container extends Services {
  nav: Router;
  tabBar: TabBarControl;
  recorder: Recorder;
}

/**
 * The one container object. Its members are swapped in by `installContainer` (the browser's at start,
 * a test double in tests), so modules can import it once and always reach the current services.
 */
export const container = {} as Container;

export function installContainer(impl: Container): Container {
  Object.assign(container, impl);
  return container;
}
