import { type ReactNode, useEffect } from 'react';
import { clock } from '#/platform/clock/clock';
import type { ModalContext } from '#/ui/widgets/modal_context';

/** Closes its dialog `ms` after the first frame, unless the member closed it before. */
export function SelfClosing({
  context,
  ms,
  children,
}: {
  context: ModalContext<unknown>;
  ms: number;
  children?: ReactNode;
}) {
  useEffect(() => {
    const timer = clock().setTimeout(() => {
      if (context.isOpen) context.close();
    }, ms);
    return () => clock().clearTimeout(timer);
  }, [context, ms]);
  return <>{children}</>;
}
