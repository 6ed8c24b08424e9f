// A dashboard card's ad slot: fetched apart, as only a phone's ad network fills one.
export { NativeAdSlotView as NativeAdSlotEntry } from '../ads/native-ad-slot-view';
