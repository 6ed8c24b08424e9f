import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useSyncExternalStore } from 'react';
import type { ScreenAction } from '../../config/records';
import { appBarLook } from '../../kit/frame/activity-app-bar';
import { useAppTheme } from '../../kit/theme/theme-scope';
import type { PrivacyPageModel } from './privacy-page-model';

/** The toolkit's "refresh" glyph. */
const REFRESH_GLYPH = 0xe514;
/**
 * The toolkit numbers its Material icons differently from the icon web font we bundle (there U+E514 is
 * another icon); both name their glyphs alike, so the font's ligature draws the glyph by name.
 */
const GLYPH_NAMES: Readonly<Record<number, string>> = { [REFRESH_GLYPH]: 'refresh' };

const SPINNER_SIZE = 20;
const BUTTON_SIZE = 48;

/** The privacy page's Refresh action: a spinner while the page loads, else a button that reloads it. */
export function refreshAction(model: PrivacyPageModel): ScreenAction {
  return {
    key: 'refresh',
    renderControl: () => <RefreshControl model={model} />,
    // Never shown with fewer than four actions; it does what the button does.
    menuEntry: { label: 'Refresh', run: () => model.reload() },
  };
}

function RefreshControl({ model }: { readonly model: PrivacyPageModel }) {
  const state = useSyncExternalStore(
    (listener) => model.loadState.subscribe(listener),
    () => model.loadState.state,
  );
  const look = appBarLook(useAppTheme());
  if (state === 'loading') {
    return (
      <span
        style={{
          width: BUTTON_SIZE,
          height: BUTTON_SIZE,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress
          aria-label="Loading page"
          size={SPINNER_SIZE}
          thickness={4}
          style={{ color: look.foreground }}
        />
      </span>
    );
  }
  return (
    <IconButton
      aria-label="Refresh"
      onClick={() => model.reload()}
      sx={{ color: look.foreground, width: BUTTON_SIZE, height: BUTTON_SIZE }}
    >
      <span
        className="material-icons"
        aria-hidden
        data-glyph={REFRESH_GLYPH.toString(16)}
        style={{ fontSize: look.iconSize }}
      >
        {GLYPH_NAMES[REFRESH_GLYPH]}
      </span>
    </IconButton>
  );
}
