// What a tab page that hosts the identity switcher does with it.
import { container } from '../../container';
import { localData } from '../../common/_store';

/** The host's handle on its `AccountSwitch`. */
export interface Switcher {
  openPopup(): void;
  coloseLeftPopup(): void;
  openBottomPopup(): void;
  /** Closes the sheet or the drawer, whichever is open; false when neither was. */
  closeOverlay(): boolean;
}

/**
 * At every show: the drawer closes, and after the hidden-identity password gate raised the host's
 * flag, the flag drops at once and the sheet of hidden identities opens 100 ms later, once.
 */
export function showSwitcherHost(switcher: () => Switcher | undefined, flag = 'changeAccountChat'): void {
  switcher()?.coloseLeftPopup();
  if (Number(localData(flag)) !== 1) return;
  localData(flag, 0);
  container.clock.setTimeout(() => {
    switcher()?.coloseLeftPopup();
    switcher()?.openBottomPopup();
  }, 100);
}
