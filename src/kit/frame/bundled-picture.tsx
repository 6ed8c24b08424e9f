import type { CSSProperties } from 'react';

/** The suffix of a bundled picture's WebP copy: "cards/a.png" has "cards/a.png.webp" beside it. */
const MODERN_SUFFIX = '.webp';

/**
 * The WebP copy of the bundled picture at `path`, when the build found one beside it in the app's assets
 * (`modern` lists the originals that have one), else null.
 */
export function modernVariantOf(path: string, modern: ReadonlySet<string>): string | null {
  return modern.has(path) ? `${path}${MODERN_SUFFIX}` : null;
}

const BUILT_WITH_MODERN = new Set(__MODERN_PICTURES__);

/** A browser whose `image-set()` has no `type()` would drop a set naming one, the original with it. */
const picksByType = (): boolean =>
  typeof CSS !== 'undefined' && CSS.supports('background-image', 'image-set(url("a.webp") type("image/webp"))');

/**
 * A bundled picture as a CSS background image: an `image-set()` offering its WebP copy first where there
 * is one and the browser picks pictures by type, the configured original otherwise.
 */
export function bundledBackgroundImage(path: string): string {
  const base = import.meta.env.BASE_URL;
  const original = `url("${base}${path}")`;
  const modern = modernVariantOf(path, BUILT_WITH_MODERN);
  return modern !== null && picksByType()
    ? `image-set(url("${base}${modern}") type("image/webp"), ${original})`
    : original;
}

interface BundledPictureProps {
  /** The configured name, under the app's asset folder; it stays the picture a browser without WebP draws. */
  readonly path: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * A decorative bundled picture: its WebP copy where there is one and the browser reads WebP (a `<source>`
 * the browser picks before fetching anything), the configured original otherwise.
 */
export function BundledPicture({ path, className, style }: BundledPictureProps) {
  const base = import.meta.env.BASE_URL;
  const img = <img className={className} src={`${base}${path}`} alt="" draggable={false} style={style} />;
  const modern = modernVariantOf(path, BUILT_WITH_MODERN);
  if (modern === null) return img;
  return (
    <picture>
      <source type="image/webp" srcSet={`${base}${modern}`} />
      {img}
    </picture>
  );
}
