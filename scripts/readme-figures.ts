// The README states figures about the build and the projects; these compare them with what is measured, so a
// figure that drifts fails a test instead of staying wrong.
import type { PrecacheEntry } from '../build/precache-manifest';

/** The README's text under `## title`, up to the next heading of that level. */
export function readmeSection(readme: string, title: string): string {
  const lines = readme.split('\n');
  const start = lines.indexOf(`## ${title}`);
  if (start < 0) throw new Error(`README.md has no section "## ${title}"`);
  const end = lines.findIndex((line, i) => i > start && line.startsWith('## '));
  return lines.slice(start, end < 0 ? undefined : end).join('\n');
}

/** Whether `stated`, a figure as written ("4.4"), is `measured` rounded to the figure's own digits. */
export function roundsTo(stated: string, measured: number): boolean {
  const decimals = stated.split('.')[1]?.length ?? 0;
  // The tolerance on a half unit absorbs binary floating point, not a real difference.
  return Math.abs(measured - Number(stated)) <= 0.5 * 10 ** -decimals + 1e-9;
}

const NUMBER_WORDS = [
  'no',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
];

/** A count as the README writes it in a sentence ("three"); digits past twelve. */
export const numberWord = (count: number): string => NUMBER_WORDS[count] ?? String(count);
const SONG = /\.mp3$/i;

/**
 * What the "Offline web app" section gets wrong about the precache of the production build: its
 * "N files, about X MB" (decimal megabytes) and "the N songs"; empty when both hold.
 */
export function offlineCacheProblems(readme: string, entries: readonly PrecacheEntry[]): string[] {
  const section = readmeSection(readme, 'Offline web app');
  const files = entries.length;
  const megabytes = entries.reduce((sum, entry) => sum + entry.bytes, 0) / 1e6;
  const problems: string[] = [];
  const size = /(\d+) files,\s+about (\d+(?:\.\d+)?) MB\s+in the production build/.exec(section);
  if (!size) problems.push('"Offline web app" states no "N files, about X MB in the production build"');
  else if (Number(size[1]) !== files || !roundsTo(size[2]!, megabytes)) {
    problems.push(
      `"Offline web app" says "${size[1]} files, about ${size[2]} MB"; the production build precaches ${files} files, ` +
        `${megabytes.toFixed(3)} MB: write "${files} files, about ${megabytes.toFixed(1)} MB"`,
    );
  }
  const songs = entries.filter((entry) => SONG.test(entry.url)).length;
  const stated = /\bthe (\w+) songs\b/.exec(section)?.[1];
  if (stated !== numberWord(songs)) {
    problems.push(
      `"Offline web app" says "the ${stated ?? '?'} songs"; the precache holds ${songs}: write "the ${numberWord(songs)} songs"`,
    );
  }
  return problems;
}

/** The members of the built `manifest.webmanifest` that the "Offline web app" section names. */
export interface WebManifestFigures {
  readonly name: string;
  readonly display: string;
  readonly theme_color: string;
  readonly background_color: string;
}

/** What the section's sentence on the web manifest gets wrong about the built one; empty when nothing. */
export function webManifestProblems(readme: string, manifest: WebManifestFigures): string[] {
  const claim = /\(name "([^"]+)",\s+(\w+) display,\s+theme colour `([^`]+)`,\s+background `([^`]+)`/.exec(
    readmeSection(readme, 'Offline web app'),
  );
  if (!claim)
    return ['"Offline web app" states no "(name "…", … display, theme colour `…`, background `…`" of the web manifest'];
  const stated = { name: claim[1], display: claim[2], theme_color: claim[3], background_color: claim[4] };
  return (Object.keys(stated) as (keyof WebManifestFigures)[])
    .filter((member) => stated[member] !== manifest[member])
    .map(
      (member) =>
        `"Offline web app" gives the web manifest's ${member} as "${stated[member]}"; the build writes "${manifest[member]}"`,
    );
}
