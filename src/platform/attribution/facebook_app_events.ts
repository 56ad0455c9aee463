// Facebook App Events, used only for its advertiser-tracking flag. The flag
// exists on iOS alone; no Facebook web SDK has it, and no Facebook plugin for
// the Capacitor shells builds with Swift Package Manager, so every build keeps
// it here: a local record of the flag and of each setting.
export class FacebookAppEvents {
  static readonly settings: boolean[] = [];
  static advertiserTracking: boolean | undefined;

  async setAdvertiserTracking(options: { enabled: boolean }): Promise<void> {
    FacebookAppEvents.settings.push(options.enabled);
    FacebookAppEvents.advertiserTracking = options.enabled;
  }

  /** Forgets the recorded settings (tests). */
  static reset(): void {
    FacebookAppEvents.settings.length = 0;
    FacebookAppEvents.advertiserTracking = undefined;
  }
}
