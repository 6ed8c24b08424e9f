/*
 * Draws one dashboard button and turns a tap on it into a call that opens the button's target
 * activity. Text styles come from the button itself or, where it has none, from the app theme, and
 * the current screen's route goes along with the target. The tile keeps no state and sets no
 * height of its own, so its height follows from padding, icon and text lines.
 */
import { cssColor } from '../../common/color';
import type { DashboardButton } from '../../config/records';
import { useScreenRoute, useShell } from '../../kit/frame/shell-context';
import { GlyphIcon } from '../../kit/theme/glyph-icon';
import { InkTileButton } from '../../kit/theme/ink-button';
import { cssInsets, cssTextStyle } from '../../kit/theme/text-style-css';
import { useAppTheme } from '../../kit/theme/theme-scope';

/**
 * A fixed spacer that does not shrink. When space is short the text column gives way instead,
 * since it has a minimum width of 0.
 */
const ICON_GAP = 12;
/**
 * This spacer is drawn even when showSubtitle is false, so it adds its 4 pixels below the title in
 * either case.
 */
const LINE_GAP = 4;

/** The tile that opens an activity: icon box, gap, then title and subtitle, all inside one ripple. */
export function DashboardButtonTile({ button }: { readonly button: DashboardButton }) {
  const { coordinator } = useShell();
  const route = useScreenRoute();
  const theme = useAppTheme();
  const titleStyle = button.titleStyle ?? theme.textTheme.headline4;
  const subtitleStyle = button.subtitleStyle ?? theme.textTheme.subtitle1;
  // The icon's size also sets the inner box's minimum width: size 25 gives 25 + 5 = 30 pixels,
  // inside the outer box of at least iconBoxWidth.
  const icon = button.buttonIcon;
  return (
    <InkTileButton
      className="dashboard-button"
      onClick={() => coordinator.openActivity(button.target, route)}
      style={{ display: 'block', width: '100%', textAlign: 'start', color: cssColor(theme.textTheme.body1.color) }}
    >
      <span style={{ display: 'flex', alignItems: 'center', padding: cssInsets(button.padding) }}>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            minWidth: button.iconBoxWidth,
            flex: 'none',
          }}
        >
          <span style={{ display: 'inline-flex', minWidth: icon.style.size + 5 }}>
            <GlyphIcon glyph={icon.glyph} style={icon.style} />
          </span>
        </span>
        <span style={{ width: ICON_GAP, flex: 'none' }} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            justifyContent: 'center',
          }}
        >
          <span className="dashboard-button-title" style={{ ...cssTextStyle(titleStyle), display: 'block' }}>
            {button.title}
          </span>
          <span style={{ height: LINE_GAP, flex: 'none' }} />
          {button.showSubtitle && (
            // An empty subtitle still takes its line, as a text line does.
            <span
              className="dashboard-button-subtitle"
              style={{ ...cssTextStyle(subtitleStyle), display: 'block', minHeight: '1.2em' }}
            >
              {button.subtitle}
            </span>
          )}
        </span>
      </span>
    </InkTileButton>
  );
}
