import { describe, expect, it } from 'vitest';
import type { MediaEntry } from './catalogue';
import { resumeAtIn, resumePointText } from './resume-point';

const PLAYER = '/audioplayer_1';
const entries: MediaEntry[] = ['a.mp3', 'b.mp3', 'c.mp3'].map((file) => ({
  id: `asset:///songs/${file}`,
  title: 'T',
  playable: true,
}));
const stored = (fields: Record<string, unknown>) =>
  JSON.stringify({ player: PLAYER, entry: 'asset:///songs/b.mp3', position: 20_000, speed: 1.5, ...fields });

describe('the stored place', () => {
  it('reads back what was written, within the catalogue', () => {
    const text = resumePointText({ playerId: PLAYER, entryId: entries[2]!.id, position: 20_345.6, speed: 0.75 });
    expect(resumeAtIn(text, PLAYER, entries)).toEqual({ index: 2, position: 20_346, speed: 0.75 });
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{"player":'],
    ['JSON of another shape', '[1,2,3]'],
    ['a bare number', '42'],
    ["another player's", stored({ player: '/audioplayer_2' })],
    ['a song no longer listed', stored({ entry: 'asset:///songs/gone.mp3' })],
    ['a song given as a number', stored({ entry: 1 })],
    ['a negative position', stored({ position: -5 })],
    ['an endless position', stored({}).replace('20000', '1e999')],
    ['a position that is text', stored({ position: '20000' })],
    ['a speed the menu does not offer', stored({ speed: 3 })],
    ['no speed', stored({ speed: undefined })],
  ])('ignores %s', (_name, text) => {
    expect(resumeAtIn(text, PLAYER, entries)).toBeNull();
  });
});
