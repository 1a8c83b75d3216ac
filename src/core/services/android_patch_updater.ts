/** The code patch updater. Stand-in until the updater is built: it arms nothing. */
export const AndroidPatchUpdater = {
  start(): void {},
};
