/** On the phone the app ships inside its package: there is no service worker to hand over or start. */
export function takeOverWaitingWorker(): Promise<void> {
  return Promise.resolve();
}

export function startWebWorker(): void {}
