/** Alerts shown by the device itself, outside the page. */
export interface LocalAlerts {
  /**
   * Asks the user once, on the next tap anywhere, whether the app may show
   * alerts; browsers ignore a request that no tap started. Does nothing once
   * the user has answered.
   */
  askOnNextTap(): void;
  /**
   * Shows one alert titled `kind` with `text`. Alerts with the same tag (one
   * per notice) are one alert, so a notice a push has shown already is not
   * shown again; a tap opens `link`, an address of the app. Silent when
   * alerts are unavailable or refused.
   */
  show(kind: string, text: string, notice?: { readonly tag: string; readonly link: string | null }): Promise<void>;
}

/** For devices without alerts: nothing is asked and nothing is shown. */
export const noLocalAlerts: LocalAlerts = {
  askOnNextTap() {},
  async show() {},
};
