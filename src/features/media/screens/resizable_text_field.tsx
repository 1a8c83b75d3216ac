import { useEffect, useRef } from 'react';
import { cssColor } from '#/ui/theme/color';
import type { TextEditingController } from '#/ui/utils/text_editing_controller';
import { FieldInput } from '#/ui/widgets/field_input';
import './resizable_text_field.css';

const HINT = { fontSize: 14, color: 0xff9797bd } as const;
const TEXT = { fontSize: 14, color: 0xff212121 } as const;

/**
 * A composer's caption: grows with its text up to 200, then scrolls. Once
 * after its first frame, while still shown, it runs `onShown` (the composer
 * prepares its media there); `onRemoved` runs when it goes.
 */
export function ResizableTextField({
  controller,
  fillColor,
  onShown,
  onRemoved,
}: {
  controller: TextEditingController;
  fillColor: number;
  onShown?: () => void;
  onRemoved?: () => void;
}) {
  // The latest callbacks, without running the first-frame work again.
  const shown = useRef(onShown);
  shown.current = onShown;
  const removed = useRef(onRemoved);
  removed.current = onRemoved;
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (live) shown.current?.();
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      removed.current?.();
    };
  }, []);
  return (
    <div className="resizable-text-field" style={{ background: cssColor(fillColor) }}>
      <FieldInput
        controller={controller}
        multiline
        keyboardType="multiline"
        hintText="Add caption"
        textStyle={TEXT}
        hintStyle={HINT}
      />
    </div>
  );
}
