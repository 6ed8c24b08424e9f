import { copyWith, record } from '../common/record';
import { StateHolder } from '../common/state-holder';
import type { LogAnalyticsEvent } from '../common/log-analytics-event';
import type { AdMobNativeUnit } from './native-ad-unit';

export interface NativeAdSlotState {
  readonly loaded: boolean;
  readonly failed: boolean;
}

/**
 * One card's native ad: loading (indicator) → loaded (one impression event) or failed (notice, card told).
 * No retry: a failed slot stays failed while it exists.
 */
export class NativeAdSlot extends StateHolder<NativeAdSlotState> {
  private cardTold = false;

  constructor(
    readonly unit: AdMobNativeUnit,
    private readonly onFailed: () => void,
    private readonly logEvent: LogAnalyticsEvent,
  ) {
    super(record({ loaded: false, failed: false }));
  }

  readonly slotLoaded = (unit: AdMobNativeUnit): void => {
    this.logEvent('v3-imp-native-ad', { name: unit.name });
    this.update((state) => copyWith(state, { loaded: true }));
  };

  readonly slotFailed = (): void => {
    this.update((state) => copyWith(state, { failed: true }));
    if (!this.state.loaded && !this.cardTold) {
      this.cardTold = true;
      this.onFailed();
    }
  };
}
