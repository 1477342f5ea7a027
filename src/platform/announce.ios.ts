import { AccessibilityInfo } from 'react-native';

/** VoiceOver reads no live regions: the text is announced outright. */
export const announce = (text: string): void => {
  AccessibilityInfo.announceForAccessibility(text);
};
