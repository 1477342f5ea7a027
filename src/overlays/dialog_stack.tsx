import { useEffect, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';

import { addBackRequestListener } from '../platform/back_request';
import type { DialogHandle, DialogLayer, DialogOptions } from '../platform/navigator';
import { Emitter } from '../state/emitter';
import { DialogTitleContext } from './dialog_title';
import { CoveredByDialogs, DialogFrame } from './dialog_accessibility';

interface DialogEntry {
  key: number;
  builder: () => ReactElement;
  options: DialogOptions;
}

/** The dialog routes above the screen stack, topmost last. */
export class DialogStack extends Emitter implements DialogLayer {
  private entries: readonly DialogEntry[] = [];
  private nextKey = 1;

  push(builder: () => ReactElement, options: DialogOptions): DialogHandle {
    const key = this.nextKey++;
    this.entries = [...this.entries, { key, builder, options }];
    this.emit();
    return { close: () => this.remove(key) };
  }

  private remove(key: number) {
    const gone = this.entries.find((entry) => entry.key === key);
    if (!gone) return;
    this.entries = this.entries.filter((entry) => entry !== gone);
    this.emit();
    gone.options.onClose?.();
  }

  /** Removes the top dialog; false when none is open. */
  pop(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    this.remove(top.key);
    return true;
  }

  /**
   * A system back request: the top dialog goes if it may be dismissed. One that
   * may not takes the request and stays; its own buttons are the way out.
   */
  back(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    if (top.options.dismissible) this.remove(top.key);
    return true;
  }

  /** Closes every dialog, as when the app is built again from the start. */
  clear(): void {
    for (const entry of [...this.entries].reverse()) this.remove(entry.key);
  }

  get dialogs(): readonly DialogEntry[] {
    return this.entries;
  }
}

/** Draws the open dialogs over the app; the system back action closes the top one if it may be dismissed. */
export function DialogHost({ stack }: { stack: DialogStack }) {
  const dialogs = useSyncExternalStore(stack.subscribe, () => stack.dialogs);
  const open = dialogs.length > 0;
  useEffect(() => {
    if (!open) return;
    return addBackRequestListener(() => stack.back());
  }, [open, stack]);
  return (
    <>
      {dialogs.map((entry, i) => {
        const titleId = `dialog-title-${entry.key}`;
        return (
          <DialogFrame key={entry.key} top={i === dialogs.length - 1} titleId={titleId}>
            <DialogTitleContext.Provider value={titleId}>{entry.builder()}</DialogTitleContext.Provider>
          </DialogFrame>
        );
      })}
    </>
  );
}

/** The app beneath the dialogs: hidden from assistive technology while any is open. */
export function DialogCover({ stack, children }: { stack: DialogStack; children: ReactNode }) {
  const open = useSyncExternalStore(stack.subscribe, () => stack.dialogs.length > 0);
  return <CoveredByDialogs covered={open}>{children}</CoveredByDialogs>;
}
