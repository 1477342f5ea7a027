import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { addBackRequestListener } from '../platform/back_request';
import type { DialogHandle, DialogLayer, DialogOptions } from '../platform/navigator';
import { Emitter } from '../state/emitter';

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
    const left = this.entries.filter((entry) => entry.key !== key);
    if (left.length === this.entries.length) return;
    this.entries = left;
    this.emit();
  }

  /** Removes the top dialog; false when none is open. */
  pop(): boolean {
    if (this.entries.length === 0) return false;
    this.entries = this.entries.slice(0, -1);
    this.emit();
    return true;
  }

  get dialogs(): readonly DialogEntry[] {
    return this.entries;
  }
}

/** Draws the open dialogs over the app; the system back action closes the top one. */
export function DialogHost({ stack }: { stack: DialogStack }) {
  const dialogs = useSyncExternalStore(stack.subscribe, () => stack.dialogs);
  const open = dialogs.length > 0;
  useEffect(() => {
    if (!open) return;
    return addBackRequestListener(() => stack.pop());
  }, [open, stack]);
  return (
    <>
      {dialogs.map((entry) => (
        <View key={entry.key} style={StyleSheet.absoluteFill} testID="dialog-route">
          {entry.builder()}
        </View>
      ))}
    </>
  );
}
