import { type ReactNode, useSyncExternalStore } from 'react';

/** Draws one dialog; `close` takes it away. */
export type DialogContent = (close: () => void) => ReactNode;

interface ShownDialog {
  id: number;
  content: DialogContent;
  /** Runs when the dialog is taken away from outside: a back press, or a flow's end. */
  onDismiss?: () => void;
}

let shown: ShownDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(next: typeof shown): void {
  shown = next;
  for (const listener of listeners) listener();
}

/** Opens a dialog above the current screen from anywhere; returns its closer. */
export function showDialog(content: DialogContent, options: { onDismiss?: () => void } = {}): () => void {
  const id = nextId++;
  changed([...shown, { id, content, onDismiss: options.onDismiss }]);
  return () => changed(shown.filter((entry) => entry.id !== id));
}

function dismissed(entries: readonly ShownDialog[]): void {
  for (const entry of entries) entry.onDismiss?.();
}

/** Closes every open dialog; a flow that replaces the whole history takes its dialogs with it. */
export function closeAllDialogs(): void {
  if (shown.length === 0) return;
  const closed = shown;
  changed([]);
  dismissed(closed);
}

/** The back button closes the newest dialog, as on a phone; answers whether there was one. */
export function dismissTopDialog(): boolean {
  const top = shown[shown.length - 1];
  if (!top) return false;
  changed(shown.slice(0, -1));
  dismissed([top]);
  return true;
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
