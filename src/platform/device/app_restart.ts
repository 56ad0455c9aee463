// Starts the app again from its entry, as a fresh launch would: every
// in-memory service begins anew and the splash runs its sequence.
export class AppRestart {
  static instance: AppRestart = new AppRestart();

  restart(): void {
    globalThis.location?.reload();
  }
}
