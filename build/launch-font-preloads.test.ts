/*
 * Follows the path from built CSS and markup to preload tags: parse the faces, match them against
 * inline styles, then write the links. Both tests read the same style sheet sample.
 */
import { describe, expect, it } from 'vitest';
import { facesUsedBy, fontFacesIn, preloadLinks } from './launch-font-preloads';

/**
 * Mixes quoted and bare names and addresses, a woff2 with a woff fallback, a face with woff only,
 * and an ordinary rule.
 */
const css =
  '@font-face{font-family:Lato;font-style:normal;font-display:swap;font-weight:700;src:url(/assets/lato-700-A.woff2)format("woff2"),url(/assets/lato-700-A.woff)format("woff")}' +
  '@font-face{font-family:Lato;font-style:normal;font-weight:400;src:url(/assets/lato-400-B.woff2)format("woff2")}' +
  '@font-face{font-family:"FontAwesome5_Solid";font-style:normal;font-weight:900;src:url("/assets/fa-solid-C.woff2") format("woff2")}' +
  '@font-face{font-family:Old;src:url(/assets/old.woff)format("woff")}' +
  '.x{font-family:Lato}';

describe('launch font preloads', () => {
  it('reads the woff2 faces of a style sheet and skips faces without one', () => {
    expect(fontFacesIn(css)).toEqual([
      { family: 'Lato', weight: 700, style: 'normal', url: '/assets/lato-700-A.woff2' },
      { family: 'Lato', weight: 400, style: 'normal', url: '/assets/lato-400-B.woff2' },
      { family: 'FontAwesome5_Solid', weight: 900, style: 'normal', url: '/assets/fa-solid-C.woff2' },
    ]);
  });

  it('picks the faces the inline styles name, once each, by family, weight and style', () => {
    // The quote entities must be decoded before a value is read, or their own semicolon would cut
    // the family short. B leaves out font-style, which defaults to normal, so it matches the same
    // face as A.
    const markup = [
      '<h1 style="font-family:&quot;Lato&quot;, sans-serif;font-size:20px;font-weight:700;font-style:normal">A</h1>',
      '<span style="font-family:&quot;Lato&quot;, sans-serif;font-weight:700">B</span>',
      '<i style="font-family:&quot;FontAwesome5_Solid&quot;;font-weight:900">C</i>',
      // No such face (italic), no family, and a family the build does not ship.
      '<em style="font-family:Lato;font-weight:700;font-style:italic">D</em><p style="color:red">E</p>',
      '<b style="font-family:Arial;font-weight:700">F</b>',
    ].join('');
    const used = facesUsedBy(markup, fontFacesIn(css));
    expect(used.map((face) => face.url)).toEqual(['/assets/lato-700-A.woff2', '/assets/fa-solid-C.woff2']);
    // Browsers fetch fonts in anonymous CORS mode; without crossorigin the preload would not be
    // reused and the font would load twice.
    expect(preloadLinks(used)).toContain(
      '<link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/lato-700-A.woff2">',
    );
  });
});
