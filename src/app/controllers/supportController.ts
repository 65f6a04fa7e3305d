import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { settings } from '../../config/settings';
import { feedback } from '../../core/feedback';
import { Latest } from '../../core/latest';
import { failureText } from '../helpers/failureText';
import { describeFailure, log } from '../helpers/log';
import {
  readCreateTicket,
  readDeleteTicket,
  readTicketList,
  type NewTicket,
  type Ticket,
} from '../models/supportReplies';
import { SupportRepo } from '../repository/supportRepo';

/** The user's support tickets: the list, a new ticket, a deletion. */
export class Supportcontroller {
  supportRepo!: SupportRepo;

  tickets: readonly Ticket[] = [];
  /** a ticket is being created */
  isCreating = false;
  /** the id of the ticket being deleted, "" when none */
  deletingId = '';
  /** requests running; one flag for the three, true until the last of them ends */
  private running = 0;
  // A list asked for later replaces one asked for earlier, whatever order they arrive in.
  private readonly listRequest = new Latest();

  constructor(private readonly baseUrl?: string) {
    makeObservable<Supportcontroller, 'running' | 'setRunning' | 'setTickets'>(this, {
      tickets: observableRef,
      isCreating: observable,
      deletingId: observable,
      running: observable,
      isLoading: computed,
      setRunning: action,
      setTickets: action,
    });
  }

  /** one of the three requests is running */
  get isLoading(): boolean {
    return this.running > 0;
  }

  onInit(): void {
    this.supportRepo = new SupportRepo(this.baseUrl ?? settings().apiBaseUrl);
    void this.viewTickets();
  }

  private setRunning(step: 1 | -1): void {
    this.running += step;
  }

  private setTickets(tickets: readonly Ticket[]): void {
    this.tickets = tickets;
  }

  async viewTickets(): Promise<void> {
    const isCurrent = this.listRequest.begin();
    this.setRunning(1);
    try {
      const outcome = readTicketList(await this.supportRepo.ticketList());
      if (!isCurrent()) return;
      if (outcome.ok) this.setTickets(outcome.value);
      else feedback().showError('Close', outcome.text);
    } catch (e) {
      log(`Error fetching tickets: ${describeFailure(e)}`);
      if (isCurrent()) feedback().showError('Close', failureText(e));
    } finally {
      this.setRunning(-1);
    }
  }

  /**
   * Sends a new ticket. `onCreated` runs on success before the success sheet is shown (the
   * create dialog closes itself there); on any other outcome the dialog and what was typed in
   * it stay. True when the ticket was created; a call while one is sent starts nothing.
   */
  async createTicket(body: NewTicket, onCreated?: () => void): Promise<boolean> {
    if (this.isCreating) return false;
    runInAction(() => (this.isCreating = true));
    this.setRunning(1);
    try {
      const outcome = readCreateTicket(await this.supportRepo.createTicket(body));
      if (!outcome.ok) {
        feedback().showError('Close', outcome.text);
        return false;
      }
      onCreated?.();
      void this.viewTickets();
      feedback().showSuccess('Close', outcome.value);
      return true;
    } catch (e) {
      log(`Error creating a ticket: ${describeFailure(e)}`);
      feedback().showError('Close', failureText(e));
      return false;
    } finally {
      this.setRunning(-1);
      runInAction(() => (this.isCreating = false));
    }
  }

  /**
   * Deletes one ticket. `onDeleted` runs on success before the list is reloaded (the delete
   * sheet closes itself there); a refusal or failure is shown over the sheet, which stays.
   */
  async deleteTickets(id: string, onDeleted?: () => void): Promise<boolean> {
    if (this.deletingId !== '') return false;
    runInAction(() => (this.deletingId = id));
    this.setRunning(1);
    try {
      const outcome = readDeleteTicket(await this.supportRepo.deleteTicket(id));
      if (!outcome.ok) {
        feedback().showError('Close', outcome.text);
        return false;
      }
      onDeleted?.();
      void this.viewTickets();
      return true;
    } catch (e) {
      log(`Error deleting a ticket: ${describeFailure(e)}`);
      feedback().showError('Close', failureText(e));
      return false;
    } finally {
      this.setRunning(-1);
      runInAction(() => (this.deletingId = ''));
    }
  }
}
