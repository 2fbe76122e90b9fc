/** Alerts shown by the device itself, outside the page. */
export interface LocalAlerts {
  /**
   * Asks the user once, on the next tap anywhere, whether the app may show
   * alerts; browsers ignore a request that no tap started. Does nothing once
   * the user has answered.
   */
  askOnNextTap(): void;
  /**
   * Shows one alert titled `kind` with `text`. Every alert has the same tag,
   * so a new one replaces the one before it. Silent when alerts are
   * unavailable or refused.
   */
  show(kind: string, text: string): Promise<void>;
}

/** For devices without alerts: nothing is asked and nothing is shown. */
export const noLocalAlerts: LocalAlerts = {
  askOnNextTap() {},
  async show() {},
};
