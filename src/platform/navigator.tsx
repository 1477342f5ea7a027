import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { addBackRequestListener } from './back_request';
import { Emitter } from './emitter';

export type RouteName = 'splash-page' | 'home-page';

export type RouteParams = { [K in RouteName]: undefined };

export interface DialogOptions {
  /** Kept for the route's barrier; the app's dialogs draw a backdrop that takes every tap. */
  dismissible: boolean;
}

/** One open dialog route. */
export interface DialogHandle {
  /** Removes this dialog wherever it stands in the stack; nothing if it has gone. */
  close(): void;
}

export interface AppNavigator {
  /** Replaces the current screen route by the named one. */
  replace(name: RouteName): void;
  /** Pushes a dialog route above everything on the navigator. */
  pushDialog(builder: () => ReactElement, options: DialogOptions): DialogHandle;
  /** Pops the topmost route: the top dialog if one is open. */
  pop(): void;
}

export const navigationRef = createNavigationContainerRef<RouteParams>();

interface DialogEntry {
  key: number;
  builder: () => ReactElement;
  options: DialogOptions;
}

/** The dialog routes above the screen stack, topmost last. */
export class DialogStack extends Emitter {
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

export function createNavigator(dialogs: DialogStack): AppNavigator {
  return {
    replace(name) {
      if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name));
    },
    pushDialog: (builder, options) => dialogs.push(builder, options),
    pop() {
      if (!dialogs.pop() && navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
    },
  };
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
