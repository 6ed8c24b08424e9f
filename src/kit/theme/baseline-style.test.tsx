import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildFixtureConfig } from '../../../test/fixture-config';
import type { AppTheme } from '../../config/theme';
import { baselineCss } from './baseline-style';
import { muiThemeFor } from './mui-theme';

const config = buildFixtureConfig();

afterEach(cleanup);

/** The rules the kit's Material baseline writes for a theme, from the style element it adds. */
function materialBaseline(theme: AppTheme): string {
  render(
    <ThemeProvider theme={muiThemeFor(theme)}>
      <CssBaseline />
    </ThemeProvider>,
  );
  const styles = [...document.querySelectorAll('style[data-emotion^="css-global"]')];
  return styles.map((style) => style.textContent).join('');
}

/** Each rule's declarations in order of name, spacing after commas dropped: the same rules compare equal. */
function rules(css: string): string[] {
  return css
    .split('}')
    .map((rule) => rule.trim())
    .filter((rule) => rule.length > 0)
    .map((rule) => {
      const [selector = '', body = ''] = rule.split('{').slice(-2);
      const declarations = body
        .split(';')
        .map((declaration) => declaration.trim().replace(/,\s+/g, ','))
        .filter((declaration) => declaration.length > 0)
        .sort();
      return `${selector.trim()}{${declarations.join(';')}}`;
    });
}

describe('baselineCss', () => {
  // The app's theme and each screen's own.
  const themes = [
    config.theme,
    ...config.activities.flatMap((module) => (module.activity.theme ? [module.activity.theme] : [])),
  ];
  it.each(themes.map((theme, index) => [index, theme] as const))(
    'writes the rules the Material baseline writes (theme %i)',
    (_, theme) => {
      expect(rules(baselineCss(theme))).toEqual(rules(materialBaseline(theme)));
    },
  );
});
