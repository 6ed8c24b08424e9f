import {
  useLayoutEffect,
  useRef,
  type ComponentPropsWithRef,
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import { useAppTheme } from './theme-scope';
import './ink-button.css';

const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';
const RIPPLE_MS = 550;

type InkButtonProps = Omit<ComponentPropsWithRef<'button'>, 'type'>;

/**
 * An icon button that looks and behaves like the kit's, but draws its press ripple with the Web Animations
 * API on the compositor: a press renders nothing in React, so the frames around it stay free.
 */
export function InkButton({ className, children, onPointerDown, onKeyDown, ...rest }: InkButtonProps) {
  const theme = useAppTheme();
  const layer = useRef<HTMLSpanElement>(null);
  useStopRipplesOnUnmount(layer);
  const tone = theme.colorScheme.brightness === 'dark' ? 'ink-dark' : 'ink-light';
  return (
    <button
      type="button"
      className={className ? `ink-button ${tone} ${className}` : `ink-button ${tone}`}
      onPointerDown={(event: PointerEvent<HTMLButtonElement>) => {
        onPointerDown?.(event);
        if (event.button === 0 && layer.current)
          releaseOn(event.currentTarget, ['pointerup', 'pointercancel', 'pointerleave'], ripple(layer.current));
      }}
      onKeyDown={(event: KeyboardEvent<HTMLButtonElement>) => {
        onKeyDown?.(event);
        if ((event.key === ' ' || event.key === 'Enter') && !event.repeat && layer.current)
          releaseOn(event.currentTarget, ['keyup', 'blur'], ripple(layer.current));
      }}
      {...rest}
    >
      {children}
      <span ref={layer} className="ink-button-layer" aria-hidden />
    </button>
  );
}

/**
 * A block button (a whole tile) drawn as the kit's plain button base: no outline, the press ripple grows from
 * where the finger went down, and keyboard focus shows the kit's pulsing focus ripple. As with `InkButton`,
 * the ripples are Web Animations and a press renders nothing in React.
 */
export function InkTileButton({
  className,
  children,
  onPointerDown,
  onKeyDown,
  onFocus,
  onBlur,
  ...rest
}: InkButtonProps) {
  const layer = useRef<HTMLSpanElement>(null);
  useStopRipplesOnUnmount(layer);
  return (
    <button
      type="button"
      className={className ? `ink-tile-button ${className}` : 'ink-tile-button'}
      onPointerDown={(event: PointerEvent<HTMLButtonElement>) => {
        onPointerDown?.(event);
        tileInk.press(event.currentTarget, event);
      }}
      onKeyDown={(event: KeyboardEvent<HTMLButtonElement>) => {
        onKeyDown?.(event);
        tileInk.key(event.currentTarget, event);
      }}
      onFocus={(event: FocusEvent<HTMLButtonElement>) => {
        onFocus?.(event);
        tileInk.focus(event.currentTarget);
      }}
      onBlur={(event: FocusEvent<HTMLButtonElement>) => {
        onBlur?.(event);
        tileInk.blur(event.currentTarget);
      }}
      {...rest}
    >
      {children}
      <span ref={layer} className="ink-button-layer" aria-hidden />
    </button>
  );
}

/** The focus ripple a tile shows, by tile: ended when focus leaves. */
const focusRipples = new WeakMap<Element, () => void>();

/** The tile's ripple layer: its own, or one made on the first press or focus of a plain tile. */
function tileLayer(button: HTMLElement): HTMLElement {
  const own = button.lastElementChild;
  if (own instanceof HTMLElement && own.classList.contains('ink-button-layer')) return own;
  const made = button.appendChild(button.ownerDocument.createElement('span'));
  made.className = 'ink-button-layer';
  made.setAttribute('aria-hidden', 'true');
  return made;
}

/**
 * `InkTileButton`'s ripples for a plain `<button class="ink-tile-button">`, for the rows of a long list whose
 * events one listener on the list hands on: no component or handler per row, and a ripple layer only once
 * pressed. Their owner cancels the ripples (`stopRipples`) before it takes the rows away.
 */
export const tileInk = {
  /** A press: a ripple from the finger, for the primary button only. */
  press(button: HTMLElement, event: { readonly button: number; readonly clientX: number; readonly clientY: number }) {
    if (event.button !== 0) return;
    const layer = tileLayer(button);
    const box = layer.getBoundingClientRect();
    const origin = { x: event.clientX - box.left, y: event.clientY - box.top };
    releaseOn(button, ['pointerup', 'pointercancel', 'pointerleave'], ripple(layer, origin));
  },
  /** A key down: a centred ripple for the keys that press a button. */
  key(button: HTMLElement, event: { readonly key: string; readonly repeat: boolean }) {
    if ((event.key === ' ' || event.key === 'Enter') && !event.repeat)
      releaseOn(button, ['keyup', 'blur'], ripple(tileLayer(button)));
  },
  /** Focus from the keyboard pulses until `blur`. */
  focus(button: HTMLElement) {
    if (!focusRipples.has(button) && button.matches(':focus-visible'))
      focusRipples.set(button, pulse(tileLayer(button)));
  },
  blur(button: HTMLElement) {
    focusRipples.get(button)?.();
    focusRipples.delete(button);
  },
};

/** Cancels every ripple under `element`, whose handlers would otherwise keep it once detached. */
export function stopRipples(element: Element | null): void {
  for (const animation of element?.getAnimations?.({ subtree: true }) ?? []) animation.cancel();
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A button that goes mid-press (the back button pops its screen) cancels its ripples, whose handlers
 * would otherwise keep the detached screen for as long as the animations run. Before React detaches it.
 */
function useStopRipplesOnUnmount(layer: RefObject<HTMLSpanElement | null>): void {
  useLayoutEffect(() => {
    const element = layer.current;
    return () => stopRipples(element);
  }, [layer]);
}

/** A ripple's two layers in `layer`: centred (the kit's centred ripple), or from a point out to the far corner. */
function inkCircle(layer: HTMLElement, origin?: Point): { readonly ink: HTMLElement; readonly drop: HTMLElement } {
  const { width, height } = layer.getBoundingClientRect();
  // Centred: a circle a little wider than the button's inscribed one.
  const size = origin
    ? Math.hypot(Math.max(width - origin.x, origin.x) * 2 + 2, Math.max(height - origin.y, origin.y) * 2 + 2)
    : Math.sqrt((2 * width ** 2 + height ** 2) / 3);
  const x = origin?.x ?? width / 2;
  const y = origin?.y ?? height / 2;
  // The kit's two layers: the outer one fades on release while the inner one keeps growing.
  const ink = layer.ownerDocument.createElement('span');
  ink.className = 'ink-button-ripple';
  Object.assign(ink.style, {
    width: `${size}px`,
    height: `${size}px`,
    left: `${x - size / 2}px`,
    top: `${y - size / 2}px`,
  });
  const drop = ink.appendChild(layer.ownerDocument.createElement('span'));
  layer.append(ink);
  return { ink, drop };
}

/** The kit's focus ripple: a centred circle that grows in, then breathes until focus leaves. */
function pulse(layer: HTMLElement): () => void {
  const { ink, drop } = inkCircle(layer);
  if (typeof drop.animate !== 'function') return () => ink.remove();
  grow(drop);
  ink.animate([{ transform: 'scale(1)' }, { transform: 'scale(0.92)' }, { transform: 'scale(1)' }], {
    duration: 2_500,
    delay: 200,
    easing: 'ease-in-out',
    iterations: Infinity,
  });
  return fadeOut(ink);
}

/** Grows a ripple in `layer`, from its centre or from `origin`; the returned function fades it out and removes it. */
function ripple(layer: HTMLElement, origin?: Point): () => void {
  const { ink, drop } = inkCircle(layer, origin);
  if (typeof drop.animate !== 'function') return () => ink.remove();
  grow(drop);
  return fadeOut(ink);
}

function grow(drop: HTMLElement): void {
  drop.animate(
    [
      { transform: 'scale(0)', opacity: 0.1 },
      { transform: 'scale(1)', opacity: 0.3 },
    ],
    { duration: RIPPLE_MS, easing: EASE, fill: 'forwards' },
  );
}

function fadeOut(ink: HTMLElement): () => void {
  return () => {
    const fade = ink.animate([{ opacity: 1 }, { opacity: 0 }], { duration: RIPPLE_MS, easing: EASE, fill: 'forwards' });
    fade.onfinish = () => ink.remove();
    fade.oncancel = () => ink.remove();
  };
}

function releaseOn(button: HTMLElement, events: readonly string[], release: () => void): void {
  const done = () => {
    for (const type of events) button.removeEventListener(type, done);
    release();
  };
  for (const type of events) button.addEventListener(type, done);
}
