/** Last-seen page data. Stand-in until the snapshot cache is built: never ready. */
export class PageSnapshotService {
  #ready = false;

  get isReady(): boolean {
    return this.#ready;
  }

  async init(): Promise<void> {}
}

export const pageSnapshotService = new PageSnapshotService();
