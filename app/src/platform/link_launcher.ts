/** How a link is opened: in an installed app for its scheme, in an external app, or the platform's default way. */
export type LaunchMode = 'installedApp' | 'externalApp' | 'default';

/** Opens links; answers whether anything opened. May throw when the platform refuses. */
export interface LinkLauncher {
  open(url: string, mode: LaunchMode): Promise<boolean>;
}

/** Fake launcher for tests: `behave` decides each attempt's outcome; `attempts` records them. */
export class FakeLinkLauncher implements LinkLauncher {
  readonly attempts: { url: string; mode: LaunchMode }[] = [];
  behave: (url: string, mode: LaunchMode) => boolean | Error = () => true;

  async open(url: string, mode: LaunchMode): Promise<boolean> {
    this.attempts.push({ url, mode });
    const outcome = this.behave(url, mode);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}
