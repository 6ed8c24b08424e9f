import { cssColor } from '../../common/color';
import type { AppTheme } from '../../config/theme';
import { cssTextStyle } from './text-style-css';

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * The page's baseline rules for a theme, as the kit's Material baseline writes them (box sizing, font
 * smoothing, the body's colours and type), as a plain style sheet: the first screen gets them without the
 * style engine.
 */
export function baselineCss(theme: AppTheme): string {
  const background = cssColor(theme.scaffoldBackgroundColor);
  const body1 = cssTextStyle(theme.textTheme.body1);
  const type = Object.entries(body1)
    .map(([name, value]) => `${kebab(name)}:${String(value)};`)
    .join('');
  return (
    'html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%;}' +
    '*,*::before,*::after{box-sizing:inherit;}strong,b{font-weight:700;}' +
    `body{margin:0;${type}background-color:${background};}` +
    `@media print{body{background-color:#fff;}}body::backdrop{background-color:${background};}`
  );
}

/** The baseline as a style element, for the root of the interface and the launch screen alike. */
export function BaselineStyle({ theme }: { readonly theme: AppTheme }) {
  return <style data-baseline="">{baselineCss(theme)}</style>;
}
