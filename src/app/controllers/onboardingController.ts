import { action, makeObservable, observable } from 'mobx';

import { navigation } from '../../core/navigation';
import { HiveHelper } from '../helpers/hiveHelper';

export class OnboardingController {
  currentPage = 0;

  constructor() {
    makeObservable(this, {
      currentPage: observable,
      setPage: action,
      nextPage: action,
    });
  }

  /** Onboarding counts as done once it has been shown, read to the end or not. */
  onInit(): void {
    HiveHelper.write('onBoarded', true);
  }

  setPage(index: number): void {
    this.currentPage = index;
  }

  /** One page on, or the login screen after the last page. */
  nextPage(pages: readonly unknown[]): void {
    if (this.currentPage < pages.length - 1) this.currentPage += 1;
    else navigation().offAllNamed('/loginScreen');
  }

  skip(): void {
    navigation().offAllNamed('/loginScreen');
  }
}
