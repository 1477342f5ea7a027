import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';

export type RouteName = 'splash-page' | 'home-page';

export type RouteParams = { [K in RouteName]: undefined };

export interface DialogOptions {
  /** Kept for the route's barrier; the app's dialogs draw a backdrop that takes every tap. */
  dismissible: boolean;
  /** Runs once when the dialog goes, whatever closed it. */
  onClose?: () => void;
}

/** One open dialog route. */
export interface DialogHandle {
  /** Removes this dialog wherever it stands in the stack; nothing if it has gone. */
  close(): void;
}

/** Where dialog routes live above the screens; the overlay layer draws them. */
export interface DialogLayer {
  push(builder: () => ReactElement, options: DialogOptions): DialogHandle;
  /** Removes the top dialog; false when none is open. */
  pop(): boolean;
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

export function createNavigator(dialogs: DialogLayer): AppNavigator {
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
