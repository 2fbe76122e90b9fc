import { type ReactNode, useSyncExternalStore } from 'react';

/** Draws one dialog; `close` takes it away. */
export type DialogContent = (close: () => void) => ReactNode;

let shown: { id: number; content: DialogContent }[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(next: typeof shown): void {
  shown = next;
  for (const listener of listeners) listener();
}

/** Opens a dialog above the current screen from anywhere; returns its closer. */
export function showDialog(content: DialogContent): () => void {
  const id = nextId++;
  changed([...shown, { id, content }]);
  return () => changed(shown.filter((entry) => entry.id !== id));
}

/** Closes every open dialog; a flow that replaces the whole history takes its dialogs with it. */
export function closeAllDialogs(): void {
  if (shown.length > 0) changed([]);
}

/** Mounted once by the root; draws the open dialogs. */
export function DialogHost() {
  const entries = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => shown,
  );
  return (
    <>
      {entries.map((entry) => (
        <DialogSlot key={entry.id} id={entry.id} content={entry.content} />
      ))}
    </>
  );
}

function DialogSlot({ id, content }: { id: number; content: DialogContent }) {
  return <>{content(() => changed(shown.filter((entry) => entry.id !== id)))}</>;
}
