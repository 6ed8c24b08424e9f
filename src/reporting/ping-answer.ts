/** Where the ping's two remote settings go. */
export interface PingSettingsTarget {
  setAdsEnabled(enabled: boolean): void;
  setMinimumInterval(ms: number): void;
}

/**
 * Applies "isEnabled" then "interstitialDelay", each only when present and not null. A wrong shape throws
 * at the first field that has it, so a setting applied before it stays applied.
 */
export function applyPingAnswer(answer: unknown, target: PingSettingsTarget): void {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError(`the answer is not a JSON object: ${JSON.stringify(answer)}`);
  }
  const fields = answer as Record<string, unknown>;
  const isEnabled = fields['isEnabled'];
  if (isEnabled !== undefined && isEnabled !== null) {
    if (typeof isEnabled !== 'boolean')
      throw new TypeError(`"isEnabled" is not a boolean: ${JSON.stringify(isEnabled)}`);
    target.setAdsEnabled(isEnabled);
  }
  const delay = fields['interstitialDelay'];
  if (delay !== undefined && delay !== null) {
    if (typeof delay !== 'number' || !Number.isInteger(delay)) {
      throw new TypeError(`"interstitialDelay" is not an integer: ${JSON.stringify(delay)}`);
    }
    target.setMinimumInterval(delay);
  }
}
