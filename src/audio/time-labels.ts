const MILLIS_PER_SECOND = 1_000;
const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;

/** "-H:MM:SS.ffffff": optional sign, whole hours, two-digit minutes and seconds, six-digit microseconds. */
export function standardDurationText(ms: number): string {
  const micros = Math.trunc(ms * 1000);
  const sign = micros < 0 ? '-' : '';
  const total = Math.abs(micros);
  const hours = Math.floor(total / MICROS_PER_HOUR);
  const minutes = Math.floor((total % MICROS_PER_HOUR) / MICROS_PER_MINUTE);
  const seconds = Math.floor((total % MICROS_PER_MINUTE) / MICROS_PER_SECOND);
  const fraction = total % MICROS_PER_SECOND;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

const SEEK_LABEL = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/** A seek-bar label: minutes and seconds under an hour ("04:07"), hours too from one hour ("1:05:03"). */
export function seekBarLabel(ms: number): string {
  const text = standardDurationText(ms);
  return SEEK_LABEL.exec(text)?.[1] ?? text.split('.')[0] ?? text;
}

/**
 * The position as the seek bar draws it: the whole second its labels show. The bar then redraws once a
 * second instead of at each of the element's four position updates a second, which cost twice what an
 * `<audio controls>` costs to play.
 */
export function shownSecond(ms: number): number {
  return Math.floor(ms / MILLIS_PER_SECOND) * MILLIS_PER_SECOND;
}

/** The running sleep timer's label: "1 hours : 5 min : 3 sec", the hours only from one hour. */
export function sleepTimerLabel(ms: number): string {
  const seconds = Math.floor(Math.abs(ms) / 1000);
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return `${h >= 1 ? `${h} hours : ` : ''}${m} min : ${s} sec`;
}

/** A real number as it is written in its standard text: whole numbers keep one decimal ("1.0"). */
export function realNumberText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
