import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { Frame } from './types';

/** The engine under the view: each sends its load events in its own order. */
export type NativeEngine = 'android' | 'ios';

/** Which frame asked for a navigation, and whether the customer's tap started it. */
interface RequestFlags {
  frame: Frame;
  tapped?: boolean;
}

/**
 * Where a request came from, told the same way for both engines. iOS says whether the top frame
 * asked and how the navigation started ("click" for a link the customer tapped). Android says it
 * through the request's own flags, isForMainFrame and hasGesture (patches/); its isTopFrame means
 * nothing, since where it is sent at all it is always true. A request without the flags (Android's
 * older callback) is of an unknown frame, and says nothing of a tap.
 */
export function requestFlags(engine: NativeEngine, request: ShouldStartLoadRequest): RequestFlags {
  if (engine === 'ios') {
    return { frame: request.isTopFrame === false ? 'sub' : 'top', tapped: request.navigationType === 'click' };
  }
  if (request.isForMainFrame === undefined) return { frame: 'unknown', tapped: undefined };
  return { frame: request.isForMainFrame ? 'top' : 'sub', tapped: request.hasGesture === true };
}
