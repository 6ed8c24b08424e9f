import { useRef, type ComponentPropsWithRef, type KeyboardEvent, type PointerEvent } from 'react';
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
  const tone = theme.colorScheme.brightness === 'dark' ? 'ink-dark' : 'ink-light';
  return (
    <button
      type="button"
      className={className ? `ink-button ${tone} ${className}` : `ink-button ${tone}`}
      onPointerDown={(event: PointerEvent<HTMLButtonElement>) => {
        onPointerDown?.(event);
        if (event.button === 0 && layer.current) releaseOn(event.currentTarget, ['pointerup', 'pointercancel', 'pointerleave'], ripple(layer.current));
      }}
      onKeyDown={(event: KeyboardEvent<HTMLButtonElement>) => {
        onKeyDown?.(event);
        if ((event.key === ' ' || event.key === 'Enter') && !event.repeat && layer.current) releaseOn(event.currentTarget, ['keyup', 'blur'], ripple(layer.current));
      }}
      {...rest}
    >
      {children}
      <span ref={layer} className="ink-button-layer" aria-hidden />
    </button>
  );
}

/** Grows a ripple from the centre of `layer`; the returned function fades it out and removes it. */
function ripple(layer: HTMLElement): () => void {
  const { width, height } = layer.getBoundingClientRect();
  // The kit's centred ripple: a circle a little wider than the button's inscribed one.
  const size = Math.sqrt((2 * width ** 2 + height ** 2) / 3);
  // The kit's two layers: the outer one fades on release while the inner one keeps growing.
  const ink = layer.ownerDocument.createElement('span');
  ink.className = 'ink-button-ripple';
  Object.assign(ink.style, { width: `${size}px`, height: `${size}px`, left: `${(width - size) / 2}px`, top: `${(height - size) / 2}px` });
  const drop = ink.appendChild(layer.ownerDocument.createElement('span'));
  layer.append(ink);
  if (typeof drop.animate !== 'function') return () => ink.remove();
  drop.animate(
    [
      { transform: 'scale(0)', opacity: 0.1 },
      { transform: 'scale(1)', opacity: 0.3 },
    ],
    { duration: RIPPLE_MS, easing: EASE, fill: 'forwards' },
  );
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
