import ButtonBase from '@mui/material/ButtonBase';
import { cssColor } from '../../common/color';
import { lookUpActivity, resolveDashboardItems } from '../../config/lookups';
import type { DashboardActivity, DashboardButton, NativeAdCard, ScreenElement } from '../../config/records';
import { ActivityAppBar } from '../frame/activity-app-bar';
import { ScreenFrame } from '../frame/screen-frame';
import { useAppConfig, useScreenRoute, useShell } from '../frame/shell-context';
import { cssInsets, cssTextStyle } from '../theme/text-style-css';
import { GlyphIcon } from '../theme/glyph-icon';
import { useAppTheme } from '../theme/theme-scope';

/** The home screen: a header bar that scrolls away with the grid of tiles below it. */
export function DashboardScreen({ activity: own }: { readonly activity: DashboardActivity }) {
  const config = useAppConfig();
  const activity = lookUpActivity(config, own);
  const items = resolveDashboardItems(config, activity);
  return (
    <ScreenFrame
      activity={activity}
      body={(drawer) => (
        <div className="dashboard-scroll" style={{ flex: 1, overflowY: 'auto' }}>
          <ActivityAppBar activity={activity} actions={activity.actions} hasDrawer={drawer.hasDrawer} onOpenDrawer={drawer.openDrawer} />
          <div
            className="dashboard-grid"
            style={{ display: 'grid', gridTemplateColumns: `repeat(${activity.columns}, minmax(0, 1fr))`, gridAutoFlow: 'row dense' }}
          >
            {items.map((item, index) => (
              <Tile key={index} item={item} columns={activity.columns} />
            ))}
          </div>
        </div>
      )}
    />
  );
}

function Tile({ item, columns }: { readonly item: ScreenElement; readonly columns: number }) {
  const span = Math.min(item.tile.columns, columns);
  const aspectRatio = item.tile.kind === 'count' ? `${span} / ${item.tile.cells}` : undefined;
  return (
    <div style={{ gridColumn: `span ${span}`, aspectRatio, minWidth: 0 }}>
      {item.kind === 'dashboardButton' ? <ButtonTile button={item} /> : <CardTile card={item} />}
    </div>
  );
}

function ButtonTile({ button }: { readonly button: DashboardButton }) {
  const { coordinator } = useShell();
  const route = useScreenRoute();
  const theme = useAppTheme();
  const titleStyle = button.titleStyle ?? theme.textTheme.headline4;
  const subtitleStyle = button.subtitleStyle ?? theme.textTheme.subtitle1;
  const icon = button.buttonIcon;
  return (
    <ButtonBase
      onClick={() => coordinator.openActivity(button.target, route)}
      style={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start' }}
    >
      <span style={{ display: 'flex', alignItems: 'center', width: '100%', padding: cssInsets(button.padding) }}>
        <span style={{ minWidth: button.iconBoxWidth, display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }}>
          <span style={{ minWidth: icon.style.size + 5, display: 'inline-flex' }}>
            <GlyphIcon glyph={icon.glyph} style={icon.style} />
          </span>
        </span>
        <span style={{ width: 12, flex: 'none' }} />
        <span style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          <span style={cssTextStyle(titleStyle)}>{button.title}</span>
          <span style={{ height: 4 }} />
          {button.showSubtitle && <span style={cssTextStyle(subtitleStyle)}>{button.subtitle}</span>}
        </span>
      </span>
    </ButtonBase>
  );
}

function CardTile({ card }: { readonly card: NativeAdCard }) {
  const side = card.shape.side;
  return (
    <div
      className="native-ad-card"
      style={{
        margin: cssInsets(card.margin),
        height: `calc(100% - ${card.margin.top + card.margin.bottom}px)`,
        boxSizing: 'border-box',
        backgroundColor: cssColor(card.cardColor),
        border: side.style === 'solid' ? `${side.width}px solid ${cssColor(side.color)}` : 'none',
        borderRadius: card.shape.radius,
        overflow: 'hidden',
        backgroundImage: `url("${import.meta.env.BASE_URL}${card.backgroundImage}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  );
}
