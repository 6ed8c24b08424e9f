/** One @font-face of the built style sheets: the face it declares and its woff2 file. */
export interface FontFace {
  readonly family: string;
  readonly weight: number;
  readonly style: string;
  readonly url: string;
}

const unquote = (value: string) => value.trim().replace(/^["']|["']$/g, '');

/** The woff2 faces the style sheet declares. */
export function fontFacesIn(css: string): FontFace[] {
  const faces: FontFace[] = [];
  for (const [, body = ''] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const property = (name: string) => new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([^;]+)`).exec(body)?.[1];
    const url = /url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/.exec(property('src') ?? '')?.[1];
    const family = property('font-family');
    if (!url || !family) continue;
    faces.push({
      family: unquote(family),
      weight: Number(property('font-weight') ?? 400),
      style: (property('font-style') ?? 'normal').trim(),
      url,
    });
  }
  return faces;
}

const decodeEntities = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#x27;|&#39;/g, "'")
    .replace(/&amp;/g, '&');

/**
 * The faces the markup's own elements name in their inline styles (first family of the list, weight and
 * style): the text the first paint draws.
 */
export function facesUsedBy(markup: string, faces: readonly FontFace[]): FontFace[] {
  const used = new Set<FontFace>();
  for (const [, raw = ''] of markup.matchAll(/\sstyle="([^"]*)"/g)) {
    const style = decodeEntities(raw);
    const property = (name: string) => new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([^;]+)`).exec(style)?.[1];
    const family = property('font-family');
    if (!family) continue;
    const first = unquote(family.split(',')[0] ?? '');
    const weight = Number(property('font-weight') ?? 400);
    const fontStyle = (property('font-style') ?? 'normal').trim();
    const face = faces.find((f) => f.family === first && f.weight === weight && f.style === fontStyle);
    if (face) used.add(face);
  }
  return [...used];
}

/** `<link rel=preload>` tags for the faces, so they load beside the scripts instead of after the first layout. */
export function preloadLinks(faces: readonly FontFace[]): string {
  return faces
    .map((face) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${face.url}">`)
    .join('\n    ');
}
