import { AccessibilityInfo } from 'react-native';

import type { announce as shared } from './announce';

/** VoiceOver reads no live regions: the text is announced outright. */
export const announce: typeof shared = (text) => {
  AccessibilityInfo.announceForAccessibility(text);
};
