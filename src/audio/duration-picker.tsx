/*
 * Splits a length in milliseconds into hours, minutes and seconds and joins them again after a
 * change. It holds no state: the parts are worked out from `value` on every render, so a change
 * shows only once the parent passes the reported total back in. Buttons, arrows and page keys go
 * through `step`, which wraps; Home and End go straight to `set`, which rebuilds the total for
 * `onChange`.
 */
import IconButton from '@mui/material/IconButton';
import { MaterialIcon } from '../kit/theme/glyph-icon';

const ICON_UP = 0xe5ce;
const ICON_DOWN = 0xe5cf;

/**
 * `max` is also the wrap point: a unit has `max + 1` values. `as const` keeps the keys literal,
 * which types the `key` argument of `set` and the lookup in `parts`.
 */
const UNITS = [
  { key: 'hours', label: 'Hours', short: 'h', ms: 3_600_000, max: 23 },
  { key: 'minutes', label: 'Minutes', short: 'min', ms: 60_000, max: 59 },
  { key: 'seconds', label: 'Seconds', short: 'sec', ms: 1_000, max: 59 },
] as const;

/** Hours, minutes and seconds, each a spin button that wraps around; every change is reported at once. */
export function DurationPicker({
  value,
  onChange,
}: {
  readonly value: number;
  readonly onChange: (ms: number) => void;
}) {
  // Drops a part second: 5_025_900 becomes 5_025_000, shown as 01, 23 and 45.
  const total = Math.floor(value / 1000) * 1000;
  const parts = {
    hours: Math.floor(total / 3_600_000),
    minutes: Math.floor((total % 3_600_000) / 60_000),
    seconds: Math.floor((total % 60_000) / 1000),
  };
  // Replaces one part and keeps the other two, so nothing carries over: 1 min 59 s with seconds
  // stepped up reports 60_000, not 120_000.
  const set = (key: (typeof UNITS)[number]['key'], next: number) => {
    const updated = { ...parts, [key]: next };
    onChange(updated.hours * 3_600_000 + updated.minutes * 60_000 + updated.seconds * 1000);
  };
  return (
    <div role="group" aria-label="Sleep timer duration" style={{ display: 'flex', justifyContent: 'center', gap: 24 }}>
      {UNITS.map((unit) => {
        const current = parts[unit.key];
        // Adding `unit.max + 1` keeps the left side from going negative, as `%` keeps the sign in
        // JavaScript: minutes 0 down by 1 gives 59 % 60 = 59, and 55 up by 10 gives 125 % 60 = 5.
        const step = (by: number) => set(unit.key, (current + by + unit.max + 1) % (unit.max + 1));
        return (
          <div key={unit.key} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <IconButton aria-label={`More ${unit.label.toLowerCase()}`} tabIndex={-1} onClick={() => step(1)}>
              <MaterialIcon codePoint={ICON_UP} size={28} />
            </IconButton>
            <div
              role="spinbutton"
              tabIndex={0}
              aria-label={unit.label}
              aria-valuemin={0}
              aria-valuemax={unit.max}
              aria-valuenow={current}
              aria-valuetext={`${current} ${unit.label.toLowerCase()}`}
              onKeyDown={(event) => {
                // Any other key, such as Tab, finds nothing here and keeps its normal effect.
                const by = { ArrowUp: 1, ArrowDown: -1, PageUp: 10, PageDown: -10 }[event.key];
                if (by !== undefined) {
                  // Otherwise these keys would scroll the page as well.
                  event.preventDefault();
                  step(by);
                } else if (event.key === 'Home' || event.key === 'End') {
                  event.preventDefault();
                  set(unit.key, event.key === 'Home' ? 0 : unit.max);
                }
              }}
              style={{
                fontSize: 32,
                minWidth: 56,
                textAlign: 'center',
                fontVariantNumeric: 'tabular-nums',
                padding: '4px 0',
                borderRadius: 4,
              }}
            >
              {String(current).padStart(2, '0')}
            </div>
            <span style={{ fontSize: 12, opacity: 0.7 }}>{unit.short}</span>
            <IconButton aria-label={`Fewer ${unit.label.toLowerCase()}`} tabIndex={-1} onClick={() => step(-1)}>
              <MaterialIcon codePoint={ICON_DOWN} size={28} />
            </IconButton>
          </div>
        );
      })}
    </div>
  );
}
