/**
 * The test ad network's creatives: small self-made HTML/SVG pages, each clearly labelled "Test ad", sized
 * by the frame the app puts them in.
 */

export type CreativeFormat = 'banner' | 'interstitial' | 'native' | 'startio-banner';

/** A text style of the native options map, as the app sends it. */
export interface NativeStyle {
  /**
   * In CSS pixels; when absent, nativeCreative uses a default for each text style.
   */
  readonly fontSize?: number;
  readonly color?: string;
  readonly backgroundColor?: string;
}

/**
 * Keyed by style name, such as headlineTextStyle. Names the creative does not look up have no
 * effect.
 */
export type NativeOptions = Readonly<Record<string, NativeStyle>>;

/**
 * Escapes the title alone. Style and body go in as raw markup, so callers must escape any text
 * they place there.
 */
const page = (title: string, style: string, body: string): string => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; font-family: system-ui, sans-serif; }
  .label { font: 700 10px/1 system-ui, sans-serif; letter-spacing: .05em; text-transform: uppercase; background: #ffd60a; color: #000; padding: 3px 5px; border-radius: 3px; }
  ${style}
</style></head><body>${body}</body></html>`;

/**
 * The fill goes into the markup as it stands; callers here pass fixed colours. flex:none keeps the
 * icon from shrinking in a narrow row.
 */
const mark = (fill: string) =>
  `<svg width="30" height="30" viewBox="0 0 30 30" aria-hidden="true" style="flex:none"><circle cx="15" cy="15" r="14" fill="${fill}"/><path d="M9 16l4 4 8-10" stroke="#fff" stroke-width="3" fill="none"/></svg>`;

export function bannerCreative(id: number, network: 'AdMob' | 'Start.io'): string {
  const colour = network === 'AdMob' ? '#1b5e20' : '#4a148c';
  // The text column needs min-width: 0 to shrink below its content; without it the ellipsis would
  // not appear and the label would be pushed out of a narrow banner.
  return page(
    `Test ad ${id}`,
    `body { display: flex; align-items: center; gap: 8px; padding: 0 10px; box-sizing: border-box; background: linear-gradient(90deg, ${colour}, #263238); color: #fff; }
     .text { display: flex; flex-direction: column; gap: 2px; min-width: 0; }
     .name, .small { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
     .name { font-size: 13px; font-weight: 600; } .small { font-size: 10px; opacity: .8; }`,
    `${mark('#43a047')}<span class="text"><span class="name">Test ad · ${escapeHtml(network)} banner #${id}</span><span class="small">Served by the local test ad network</span></span><span class="label" style="margin-left:auto;flex:none">Test ad</span>`,
  );
}

export function interstitialCreative(id: number): string {
  // The page draws no close button of its own; its text merely refers to one.
  return page(
    `Test ad ${id}`,
    `body { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 18px; background: radial-gradient(circle at 50% 35%, #1565c0, #0d1b2a); color: #fff; text-align: center; }
     h1 { margin: 0; font-size: 40px; } p { margin: 0; font-size: 16px; opacity: .85; max-width: 80%; }`,
    `<span class="label">Test ad</span>
     <svg width="120" height="120" viewBox="0 0 120 120" aria-hidden="true"><rect x="10" y="10" width="100" height="100" rx="22" fill="#ffd60a"/><text x="60" y="74" font-size="40" text-anchor="middle" font-family="system-ui" font-weight="700" fill="#0d1b2a">AD</text></svg>
     <h1>Test ad</h1><p>AdMob interstitial #${id} from the local test ad network.</p><p>Close it with the × button to go on.</p>`,
  );
}

/** Draws the native ad the way a host layout would: from the six text styles of the options map. */
export function nativeCreative(id: number, options: NativeOptions): string {
  // Builds the inline declarations for one named style. With size 18, colour '#ffffffff' and
  // fallback 16 the result is "font-size: 18px; color: rgba(255, 255, 255, 1)". A style missing
  // from the map gives just the fallback size.
  const css = (name: string, fallbackSize: number): string => {
    const style = options[name] ?? {};
    const parts = [`font-size: ${style.fontSize ?? fallbackSize}px`];
    const color = optionColourToCss(style.color);
    // A colour in another form is left out, so the element keeps the colour it would have had
    // anyway.
    if (color) parts.push(`color: ${color}`);
    const background = optionColourToCss(style.backgroundColor);
    if (background) parts.push(`background-color: ${background}`);
    return parts.join('; ');
  };
  // The css() results end without a semicolon, which is why the headline adds one before its font
  // weight.
  return page(
    `Test ad ${id}`,
    `body { display: flex; align-items: center; justify-content: center; background: transparent; }
     .ad { width: 86%; box-sizing: border-box; padding: 14px; border-radius: 10px; background: rgba(21, 71, 58, .82); display: flex; flex-direction: column; gap: 6px; }
     .row { display: flex; align-items: center; gap: 8px; } .meta { display: flex; gap: 10px; }
     .cta { align-self: flex-end; border: 0; border-radius: 4px; padding: 8px 14px; font-weight: 600; }`,
    `<div class="ad" data-native-ad="${id}">
       <div class="row">${mark('#2e7d32')}<span class="label">Test ad</span></div>
       <div class="headline" style="${css('headlineTextStyle', 16)}; font-weight: 700">Test ad · native #${id}</div>
       <div class="advertiser" style="${css('advertiserTextStyle', 14)}">Local test ad network</div>
       <div class="body" style="${css('bodyTextStyle', 12)}">Drawn from the options map the app sent with its request.</div>
       <div class="meta"><span class="store" style="${css('storeTextStyle', 12)}">Test store</span><span class="price" style="${css('priceTextStyle', 12)}">Free</span></div>
       <button class="cta" type="button" style="${css('callToActionStyle', 13)}">Open</button>
     </div>`,
  );
}

/** "#" + ARGB hex without leading zeros → a CSS colour; null when it is not of that form. */
export function optionColourToCss(value: string | undefined): string | null {
  // Capital digits are refused. Short forms are not CSS shorthand: '#fff' is the number
  // 0x00000fff, giving rgba(0, 15, 255, 0), which is fully transparent.
  if (value === undefined || !/^#[0-9a-f]{1,8}$/.test(value)) return null;
  const argb = Number.parseInt(value.slice(1), 16);
  // Eight digits can exceed the signed 32-bit range, so the shifts are unsigned. '#80ff0000'
  // splits into alpha 128, red 255, green 0 and blue 0.
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // CSS takes alpha from 0 to 1: 128 / 255 rounds to 0.502. Number drops trailing zeros, so 255
  // gives 1 and not 1.000.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export function escapeHtml(text: string): string {
  // Writes numeric references, so "<" becomes "&#60;". A single pass leaves the "&" it adds alone,
  // where chained replacements could escape it twice. Both quote marks are covered, so the result
  // also fits inside a quoted attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
