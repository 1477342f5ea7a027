import type { ImageSourcePropType } from 'react-native';

/** What both files of the logo pair give. */
export interface LogoPair {
  LOGO: ImageSourcePropType;
}
