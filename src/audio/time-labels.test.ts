/*
 * Pins the text forms of a duration and of a real number with tables of inputs and exact outputs.
 * One table feeds the same value to three duration writers, so each row shows where they differ.
 */
import { describe, expect, it } from 'vitest';
import { realNumberText, seekBarLabel, shownSecond, sleepTimerLabel, standardDurationText } from './time-labels';

/**
 * Clock parts to milliseconds, `extra` being the part of a second: ms(0, 4, 7, 750) is 247 750.
 */
const ms = (h: number, m: number, s: number, extra = 0) => ((h * 60 + m) * 60 + s) * 1000 + extra;

describe('time labels', () => {
  it.each([
    [0, '0:00:00.000000', '00:00', '0 min : 0 sec'],
    [ms(0, 0, 7, 999), '0:00:07.999000', '00:07', '0 min : 7 sec'],
    [ms(0, 4, 7), '0:04:07.000000', '04:07', '4 min : 7 sec'],
    [ms(0, 59, 59), '0:59:59.000000', '59:59', '59 min : 59 sec'],
    [ms(1, 5, 3), '1:05:03.000000', '1:05:03', '1 hours : 5 min : 3 sec'],
    [ms(12, 0, 0), '12:00:00.000000', '12:00:00', '12 hours : 0 min : 0 sec'],
    [ms(100, 1, 2), '100:01:02.000000', '100:01:02', '100 hours : 1 min : 2 sec'],
    [0.5, '0:00:00.000500', '00:00', '0 min : 0 sec'],
  ])('%d ms: %s, seek bar %s, sleep timer %s', (value, standard, seekLabel, sleepLabel) => {
    expect(standardDurationText(value)).toBe(standard);
    expect(seekBarLabel(value)).toBe(seekLabel);
    expect(sleepTimerLabel(value)).toBe(sleepLabel);
  });

  it.each([
    [0, 0],
    [999, 0],
    [1_000, 1_000],
    [ms(0, 4, 7, 750), ms(0, 4, 7)],
  ])('draws %d ms on the seek bar at the second its label shows, %d ms', (value, drawn) => {
    expect(shownSecond(value)).toBe(drawn);
    // Drawing at the whole second must leave the label as it was: 247 750 is drawn at 247 000, and
    // both read "04:07".
    expect(seekBarLabel(shownSecond(value))).toBe(seekBarLabel(value));
  });

  it('drops the sign of a negative duration on the seek bar', () => {
    expect(standardDurationText(-ms(0, 0, 5))).toBe('-0:00:05.000000');
    // The label is the first match of two digits, a colon and two digits, which here starts after
    // the "-0:".
    expect(seekBarLabel(-ms(0, 0, 5))).toBe('00:05');
  });

  it.each([
    [1, '1.0'],
    [2, '2.0'],
    [0.25, '0.25'],
    [1.5, '1.5'],
  ])('writes %d as %s', (value, text) => {
    expect(realNumberText(value)).toBe(text);
  });
});
