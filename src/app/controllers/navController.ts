import type { ComponentType } from 'react';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { GiftcardScreen } from '../../resources/screens/giftcard/GiftcardScreen';
import { HistoryScreen } from '../../resources/screens/history/HistoryScreen';
import { HomeScreen } from '../../resources/screens/home_screen/HomeScreen';
import { MoreScreen } from '../../resources/screens/others/MoreScreen';
import { VirtualCardScreen } from '../../resources/screens/virtual_card/VirtualCardScreen';

const TAB_COUNT = 5;

/** The five tabs of "/bottomNavBar": which one is shown, and their screens. */
export class NavigationController {
  currentIndex = 0;
  screens: readonly ComponentType[] = [];

  constructor() {
    makeObservable(this, {
      currentIndex: observable,
      screens: observableRef,
      changeScreen: action,
      currentScreen: computed,
    });
  }

  onInit(): void {
    // Set once: the tab screens live as long as this controller.
    if (this.screens.length > 0) return;
    this.screens = [HomeScreen, GiftcardScreen, VirtualCardScreen, HistoryScreen, MoreScreen];
  }

  changeScreen(index: number): void {
    // An index outside the five tabs would leave the page without a body.
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    this.currentIndex = index;
  }

  get currentScreen(): ComponentType | undefined {
    return this.screens[this.currentIndex];
  }
}
