import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { DialogFrame } from '#/ui/widgets/dialog_frame';
import { ModalPresenceContext } from '#/ui/widgets/modal_context';
import { SheetFrame } from '#/ui/widgets/sheet_frame';
import type { ModalEntry, RouterService } from './router_service';

/**
 * The router's dialogs and sheets on Ionic's modals. It loads with the first
 * one shown, so Ionic's overlay code stays out of the start-up chunk. A closed
 * modal stays drawn, closing, until it has left the screen.
 */
export default function ModalLayer({ router }: { router: RouterService }) {
  const modals = useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.modals,
  );
  const [gone, setGone] = useState<ReadonlySet<string>>(() => new Set());
  const drawn = useRef<ModalEntry[]>([]);
  for (const modal of modals) if (!drawn.current.includes(modal)) drawn.current.push(modal);
  drawn.current = drawn.current.filter((modal) => !gone.has(modal.key));
  const leave = useCallback(
    (key: string) => setGone((keys) => (keys.has(key) ? keys : new Set(keys).add(key))),
    [],
  );
  return (
    <>
      {drawn.current.map((entry) => (
        <ModalSlot key={entry.key} entry={entry} open={modals.includes(entry)} onLeave={leave} />
      ))}
    </>
  );
}

function ModalSlot({
  entry,
  open,
  onLeave,
}: {
  entry: ModalEntry;
  open: boolean;
  onLeave: (key: string) => void;
}) {
  const onGone = useCallback(() => onLeave(entry.key), [onLeave, entry.key]);
  const { context } = entry;
  let frame = entry.build();
  if (entry.sheet) {
    frame = (
      <SheetFrame
        context={context}
        presentation={entry.sheet}
        barrierColor={entry.barrierColor}
        dismissible={entry.barrierDismissible}
        modal={entry.modal}
      >
        {frame}
      </SheetFrame>
    );
  } else if (entry.kind === 'dialog') {
    frame = (
      <DialogFrame context={context} barrierColor={entry.barrierColor} dismissible={entry.barrierDismissible}>
        {frame}
      </DialogFrame>
    );
  }
  // A sheet without a presentation brings its own frame.
  return <ModalPresenceContext.Provider value={{ open, onGone }}>{frame}</ModalPresenceContext.Provider>;
}
