import CircularProgress from '@mui/material/CircularProgress';
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { cssColor } from '../../common/color';
import { useAppTheme } from '../../kit/theme/theme-scope';
import type { PullToRefresh } from './privacy-page-model';

/** How far the page must be pulled down before it reloads. */
const PULL_DISTANCE = 64;
const INDICATOR_SIZE = 40;
const INDICATOR_REST = 16;

/**
 * Pull-to-refresh around content that keeps its own touches, such as a cross-origin frame. The content sits
 * below a strip of PULL_DISTANCE in a scroller that starts scrolled past the strip; a pull at the content's
 * top chains out of it into this scroller, which reveals the strip. Scroll snapping puts the strip away again
 * when the pull is let go, and a pull all the way starts the refresh.
 */
export function PullToRefreshView({
  handle,
  children,
}: {
  readonly handle: PullToRefresh;
  readonly children: ReactNode;
}) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const theme = useAppTheme();
  const [pulled, setPulled] = useState(0);
  const armed = useRef(true);
  const refreshing = useSyncExternalStore(
    (listener) => handle.refreshing.subscribe(listener),
    () => handle.refreshing.state,
  );

  useLayoutEffect(() => {
    if (scrollerRef.current) scrollerRef.current.scrollTop = PULL_DISTANCE;
  }, []);

  const onScroll = () => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const distance = Math.max(0, Math.min(PULL_DISTANCE, PULL_DISTANCE - scroller.scrollTop));
    setPulled(distance);
    if (distance === 0) armed.current = true;
    if (distance >= PULL_DISTANCE && armed.current) {
      armed.current = false;
      handle.pulled();
      scroller.scrollTo({ top: PULL_DISTANCE, behavior: 'smooth' });
    }
  };

  const showing = refreshing || pulled > 0;
  const offset = refreshing ? INDICATOR_REST : (pulled / PULL_DISTANCE) * INDICATOR_REST;
  return (
    <div className="pull-to-refresh" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div
        ref={scrollerRef}
        className="pull-to-refresh-scroller"
        onScroll={onScroll}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          overscrollBehavior: 'contain',
        }}
      >
        <div aria-hidden style={{ height: PULL_DISTANCE }} />
        <div style={{ height: '100%', scrollSnapAlign: 'start' }}>{children}</div>
      </div>
      {showing && (
        <div
          className="pull-indicator"
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            marginLeft: -INDICATOR_SIZE / 2,
            transform: `translateY(${offset}px)`,
            opacity: refreshing ? 1 : pulled / PULL_DISTANCE,
            borderRadius: '50%',
            background: '#ffffff',
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {refreshing ? (
            <CircularProgress
              aria-label="Refreshing"
              size={24}
              thickness={4}
              style={{ color: cssColor(theme.colorScheme.primary) }}
            />
          ) : (
            <CircularProgress
              variant="determinate"
              aria-hidden
              value={(pulled / PULL_DISTANCE) * 100}
              size={24}
              thickness={4}
              style={{ color: cssColor(theme.colorScheme.primary) }}
            />
          )}
        </div>
      )}
    </div>
  );
}
