/*
 * Fetches the referral details and the referral list side by side and exposes them as MobX state.
 * Both public fetch methods pass a request, a reader and an apply step to the shared private
 * fetch, which counts running requests and turns refusals and exceptions into sheets. onInit has
 * to run before either of them, because it creates the repository they call.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { settings } from '../../config/settings';
import { feedback } from '../../core/feedback';
import { failureText } from '../helpers/failureText';
import { HiveHelper } from '../helpers/hiveHelper';
import { describeFailure, log } from '../helpers/log';
import type { Json } from '../models/json';
import {
  readReferralDetails,
  readReferralList,
  type ReferredUser,
} from '../models/referralReplies';
import type { Outcome } from '../models/replies';
import { ReferralRepo } from '../repository/referralRepo';

/** The reward, the referral link and the invited friends. */
export class ReferralControllers {
  referralRepo!: ReferralRepo;

  rewardAmount = 0;
  referralLink = '';
  referredUsers: readonly ReferredUser[] = [];
  /** fetches running; the page waits for both, not for the first to end */
  private running = 0;

  constructor(private readonly baseUrl?: string) {
    makeObservable<ReferralControllers, 'running' | 'setRunning'>(this, {
      rewardAmount: observable,
      referralLink: observable,
      referredUsers: observableRef,
      running: observable,
      isLoading: computed,
      setRunning: action,
    });
  }

  /** a fetch is running */
  get isLoading(): boolean {
    return this.running > 0;
  }

  /**
   * Neither fetch is awaited, so the count goes 0, 1, 2 before onInit returns, and the first to
   * end leaves it at 1.
   */
  onInit(): void {
    this.referralRepo = new ReferralRepo(this.baseUrl ?? settings().apiBaseUrl);
    void this.getReferralDetails();
    void this.getReferralList();
  }

  private setRunning(step: 1 | -1): void {
    this.running += step;
  }

  /** One fetch: busy while it runs, a refusal or failure shown, never thrown. */
  private async fetch<T>(
    what: string,
    request: () => Promise<Json>,
    read: (reply: Json) => Outcome<T>,
    apply: (value: T) => void,
  ): Promise<void> {
    this.setRunning(1);
    try {
      // Reading and applying happen inside the try, so a malformed reply that makes the reader
      // throw is logged and shown like a failed request.
      const outcome = read(await request());
      if (outcome.ok) apply(outcome.value);
      else feedback().showError('close', outcome.text);
    } catch (e) {
      log(`Error fetching ${what}: ${describeFailure(e)}`);
      feedback().showError('close', failureText(e));
    } finally {
      this.setRunning(-1);
    }
  }

  getReferralDetails(): Promise<void> {
    return this.fetch(
      'referral details',
      () => this.referralRepo.getReferralDetails(),
      readReferralDetails,
      ({ rewardAmount, referralLink }) => {
        // This runs after an await, outside any earlier action. One action for both fields keeps
        // observers from seeing the new reward beside the old link.
        runInAction(() => {
          this.rewardAmount = rewardAmount;
          this.referralLink = referralLink;
        });
        // Reached only with a reply that was read successfully, so a refusal or failure leaves
        // earlier stored values alone.
        HiveHelper.write('reward', rewardAmount);
        HiveHelper.write('link', referralLink);
      },
    );
  }

  getReferralList(): Promise<void> {
    return this.fetch(
      'referral list',
      () => this.referralRepo.getReferralList(),
      readReferralList,
      (users) => runInAction(() => (this.referredUsers = users)),
    );
  }
}
