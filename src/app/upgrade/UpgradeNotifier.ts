/** The upgrade checker. */
export class UpgradeNotifier {
  static readonly instance = new UpgradeNotifier();

  /** Asks the server whether a newer version exists. */
  async checkVersion(): Promise<void> {}
}

/** The upgrade checker as the state container hands it out. */
export function upgradeProvider(): UpgradeNotifier {
  return UpgradeNotifier.instance;
}
