import type { JsonObject } from '#/core/http/json_text';

/**
 * Stand-in for the notification hub until push and local reminders are
 * built: it holds the data of the last tapped reminder (`pendingOpen`) until
 * the fitness tab takes it, and tells the tab when a newer tap arrives.
 */
export class ReminderNotificationService {
  static readonly instance = new ReminderNotificationService();

  #pendingOpen: JsonObject | undefined;
  readonly #listeners = new Set<() => void>();

  get pendingOpen(): JsonObject | undefined {
    return this.#pendingOpen;
  }

  /** A newer tap replaces an older one that nobody took yet. */
  set pendingOpen(data: JsonObject | undefined) {
    this.#pendingOpen = data;
    if (data) for (const listener of [...this.#listeners]) listener();
  }

  /** The tapped reminder's data, cleared here. */
  takePendingOpen(): JsonObject | undefined {
    const data = this.#pendingOpen;
    this.#pendingOpen = undefined;
    return data;
  }

  /** Called after each new pending open; returns the unsubscribe. */
  onPendingOpen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
