import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clock } from '#/platform/clock/clock';
import { cssColor } from '#/ui/theme/color';
import { FWt, TEXT_SCALE } from '#/ui/theme/styles';
import { sp } from '#/ui/theme/units';
import { DoubleTapDetector, DoubleTapLike } from './double_tap';

const TEXT_COLOR = 0xff1e1d24;
const LINK_COLOR = 0xff727272;
const textCss = { fontSize: sp(13 * TEXT_SCALE), color: cssColor(TEXT_COLOR), fontWeight: FWt.normal };

/** True when the text does not fit on one line of `line`'s width. */
function overflows(line: HTMLElement, text: HTMLElement, content: string): boolean {
  if (content.includes('\n')) return true;
  return text.scrollWidth > line.clientWidth;
}

/**
 * A post's text: one line, cut with an ellipsis and followed by " see more"
 * when it does not fit; the whole text and " see less" when expanded.
 */
export function TextEntry({ text }: { text?: string }) {
  const content = text ?? '';
  const [expanded, setExpanded] = useState(false);
  const [fits, setFits] = useState(true);
  const line = useRef<HTMLDivElement | null>(null);
  const measured = useRef<HTMLSpanElement | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the line comes back when the text collapses
  useLayoutEffect(() => {
    const box = line.current;
    const run = measured.current;
    if (!box || !run) return;
    const measure = () => setFits(!overflows(box, run, content));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [content, expanded]);

  if (!content) return null;
  const toggle = (label: string) => (
    <button
      type="button"
      className="text-entry-toggle"
      onClick={() => setExpanded((open) => !open)}
      style={{ ...textCss, color: cssColor(LINK_COLOR), fontWeight: FWt.mediumBold }}
    >
      {label}
    </button>
  );

  if (expanded) {
    return (
      <div className="text-entry" style={textCss}>
        <span style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{content}</span>
        {toggle(' see less')}
      </div>
    );
  }
  return (
    <div ref={line} className="text-entry text-entry-collapsed" style={textCss}>
      <span ref={measured} className="text-entry-line">
        {content}
      </span>
      {fits ? null : toggle(' see more')}
    </div>
  );
}

/** A text-only post's caption: a double tap likes the post once, never unlikes it. */
export function CaptionDoubleTapLike({
  postId,
  liked,
  onLike,
  children,
}: {
  postId?: string;
  liked: boolean;
  onLike: () => void;
  children: ReactNode;
}) {
  const detector = useRef(new DoubleTapDetector());
  const liker = useRef(new DoubleTapLike(postId, liked));
  useEffect(() => {
    if (liker.current.update(postId, liked)) detector.current.reset();
  }, [postId, liked]);

  const point = (event: PointerEvent) => ({ x: event.clientX, y: event.clientY });
  return (
    <div
      className="caption-double-tap"
      onPointerDown={(event) => detector.current.pointerDown(point(event))}
      onPointerUp={(event) => {
        // The caption's own link is a tap of its own.
        if ((event.target as Element).closest?.('button')) return;
        if (detector.current.pointerUp(point(event), clock().now() * 1000) === 'doubleTap') {
          liker.current.doubleTap(onLike);
        }
      }}
      onPointerCancel={() => detector.current.pointerCancel()}
    >
      {children}
    </div>
  );
}
