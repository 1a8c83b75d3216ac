import type { Animation, AnimationBuilder, ToastButton } from '@ionic/core/components';
import { createAnimation } from '@ionic/react';
import { type CSSProperties, type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { clock } from '#/platform/clock/clock';
import { IonToast } from '#/ui/ionic/overlays';
import { cssColor, withOpacity } from '#/ui/theme/color';
import { _ToastContent, _visibleFor } from './toast_content';
import type { ToastData } from './toast_data';
import { CLOSE_MARK_URL, toneIconUrl } from './toast_icons';
import { _ToastLife, type ToastPhase } from './toast_life';
import './toast.css';

const ENTER_MS = 360;
const FADE_IN_MS = 180;
const EXIT_MS = 240;
const SWIPE_OFF_MS = 200;
/** Share of the card's width a drag must pass to carry it off. */
const SWIPE_THRESHOLD = 0.4;
/** A quick flick carries it off too (pixels per millisecond). */
const FLING_VELOCITY = 0.7;

/** From one card height above its place (and out of sight) down into it; the fade takes the first half. */
function slide(base: HTMLElement, top: string, direction: 'in' | 'out'): Animation {
  const wrapper = (base.shadowRoot ?? base).querySelector('.toast-wrapper')!;
  const above = 'translateY(calc(-100% - 10px))';
  const placed = `translateY(${top})`;
  const motion = createAnimation().addElement(wrapper);
  const fade = createAnimation().addElement(wrapper);
  if (direction === 'in') {
    motion.fromTo('transform', above, placed).easing('cubic-bezier(0.33, 1, 0.68, 1)');
    fade.fromTo('opacity', '0', '1').duration(FADE_IN_MS).easing('ease-in');
  } else {
    motion.fromTo('transform', placed, above).easing('cubic-bezier(0.32, 0, 0.67, 0)');
    fade
      .fromTo('opacity', '1', '0')
      .duration(EXIT_MS / 2)
      .delay(EXIT_MS / 2)
      .easing('ease-out');
  }
  return createAnimation()
    .addElement(base)
    .duration(direction === 'in' ? ENTER_MS : EXIT_MS)
    .addAnimation([motion, fade]);
}

const enter: AnimationBuilder = (base, opts) => slide(base, opts?.top ?? '0px', 'in');
const leave: AnimationBuilder = (base, opts) => slide(base, opts?.top ?? '0px', 'out');

/**
 * The toast card on Ionic's toast: the tone's icon in its circle, the title and
 * body, the close mark and an optional action under them. It slides in from
 * above, stays for a time that depends on the message's length (on the app
 * clock), and leaves on its timer, the close mark, the action button or a
 * sideways swipe, whichever comes first.
 */
export default function IonAppToast({ data, onDismissed }: { data: ToastData; onDismissed: () => void }) {
  const content = useMemo(() => _ToastContent.from(data), [data]);
  const [phase, setPhase] = useState<ToastPhase>('entering');
  const [drag, setDrag] = useState<{ dx: number; releasedTo?: -1 | 1 }>({ dx: 0 });
  const [life] = useState(() => new _ToastLife());
  life.onPhase = setPhase;
  life.onDismissed = onDismissed;
  const gesture = useRef<{ pointerId: number; startX: number; startAt: number; captured: boolean }>(
    undefined,
  );

  useEffect(() => {
    life.start();
    // Torn down (a newer toast replaced this one): no timer may fire afterwards.
    return () => life.tearDown();
  }, [life]);

  const buttons = useMemo<ToastButton[]>(() => {
    const close: ToastButton = {
      icon: CLOSE_MARK_URL,
      role: 'cancel',
      side: 'end',
      htmlAttributes: { 'aria-label': 'Close' },
      // Ionic leaves on the close mark by itself; the timeline hears of it here.
      handler: () => life.dismiss(),
    };
    if (!content.actionLabel) return [close];
    const action: ToastButton = {
      text: content.actionLabel,
      side: 'end',
      handler: () => {
        life.dismiss();
        return false;
      },
    };
    return [close, action];
  }, [content.actionLabel, life]);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (life.dismissing || gesture.current) return;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startAt: clock().now(),
      captured: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    const dx = event.clientX - g.startX;
    // Capture only once it is a drag, so taps still reach the buttons.
    if (!g.captured && Math.abs(dx) > 6) {
      g.captured = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (g.captured) setDrag({ dx });
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = undefined;
    if (!g.captured) return;
    const dx = event.clientX - g.startX;
    const card = (event.currentTarget.shadowRoot ?? event.currentTarget).querySelector<HTMLElement>(
      '.toast-wrapper',
    );
    const width = card?.offsetWidth || 1;
    const elapsed = Math.max(1, clock().now() - g.startAt);
    const fling = Math.abs(dx) / elapsed > FLING_VELOCITY && Math.abs(dx) > 24;
    if (Math.abs(dx) >= width * SWIPE_THRESHOLD || fling) {
      // Carried off to that side; the exit then removes it.
      setDrag({ dx, releasedTo: dx < 0 ? -1 : 1 });
      life.after(SWIPE_OFF_MS, () => life.dismiss());
    } else {
      setDrag({ dx: 0 });
    }
  };

  const offset = drag.releasedTo ? `${drag.releasedTo * 120}%` : `${drag.dx}px`;
  return (
    <IonToast
      isOpen={phase !== 'leaving'}
      className={`app-toast${content.actionLabel ? ' app-toast-has-action' : ''}`}
      header={content.title}
      message={content.body}
      icon={toneIconUrl(content.icon)}
      buttons={buttons}
      position="top"
      layout={content.actionLabel ? 'stacked' : 'baseline'}
      enterAnimation={enter}
      leaveAnimation={leave}
      hostProps={{
        'data-phase': phase,
        'data-tone': content.icon,
        'data-dragging': drag.dx !== 0 && !drag.releasedTo ? 'true' : undefined,
        'data-swiped': drag.releasedTo ? 'true' : undefined,
        style: {
          '--toast-accent': cssColor(content.accentColor),
          '--toast-accent-soft': cssColor(withOpacity(content.accentColor, 0.12)),
          '--toast-accent-faint': cssColor(withOpacity(content.accentColor, 0.1)),
          transform: `translateX(${offset})`,
        } as CSSProperties,
        onPointerDown,
        onPointerMove,
        onPointerUp: onPointerEnd,
        onPointerCancel: onPointerEnd,
      }}
      onDidPresent={() => life.entered(_visibleFor(data.message))}
      onDidDismiss={() => life.left()}
    />
  );
}
