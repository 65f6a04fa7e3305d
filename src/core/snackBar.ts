/*
 * Holds the one message on show as observable state and clears it when its time runs out or it is
 * dismissed. A new message replaces the current one at once; nothing queues behind it.
 */
import { action, makeObservable, observable } from 'mobx';

export interface Snack {
  id: number;
  message: string;
}

/** Snack bars are an overlay at the root, not routes. */
class SnackBarQueue {
  current: Snack | null = null;
  private next = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<SnackBarQueue, 'hide'>(this, {
      current: observable,
      show: action,
      hide: action,
    });
  }

  show(message: string, durationMs = 3000): void {
    // Otherwise the earlier message's timer would hide this one too soon.
    if (this.timer) clearTimeout(this.timer);
    this.current = { id: this.next++, message };
    this.timer = setTimeout(() => this.hide(), durationMs);
  }

  dismiss = (): void => {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.hide();
  };

  private hide(): void {
    this.current = null;
  }
}

export const SnackBar = new SnackBarQueue();
