// Guards that pages run when they show (components when mounted): they need a stored token and an
// open push socket, and see to both.
import { routeTool } from './_action';

/** Guard of the tab pages and the pages reached from them. */
export function routeTabBarHook(): void {
  routeTool();
}

/** Guard of the sub-pages and of the components mounted in them. */
export function routeSonHook(): void {
  routeTool();
}
