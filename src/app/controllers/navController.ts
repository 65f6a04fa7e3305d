import { action, makeObservable, observable } from 'mobx';

import { find, isRegistered } from '../../core/registry';
import { historyOpened } from '../helpers/purchaseKey';
import { HistoryController } from './historyController';

/** How many tabs "/bottomNavBar" has; the tab bar's screen holds their table. */
export const TAB_COUNT = 5;
/** The History tab's place in the tab bar. */
export const HISTORY_TAB = 3;

/** Which of the five tabs of "/bottomNavBar" is shown. */
export class NavigationController {
  currentIndex = 0;

  constructor() {
    makeObservable(this, {
      currentIndex: observable,
      changeScreen: action,
    });
  }

  /**
   * A tab is pressed (the tap not yet ended): an empty History asks for its first page now, so
   * the press and the drawing of the tab pass while it is on its way.
   */
  tabPressed(index: number): void {
    if (index === HISTORY_TAB && index !== this.currentIndex && isRegistered(HistoryController)) {
      find(HistoryController).tabTapped();
    }
  }

  changeScreen(index: number): void {
    // An index outside the five tabs would leave the page without a body.
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    // also when opened without a press (a link, a shortcut); nothing when pressed already
    this.tabPressed(index);
    this.currentIndex = index;
    // a payment whose outcome was unclear may be confirmed again once History was seen
    if (index === HISTORY_TAB) historyOpened();
  }
}
