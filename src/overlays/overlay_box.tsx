import { useContext, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/**
 * The box a presenter draws into: the whole app, clear of the system bars
 * above and below. It lets through every tap that its content does not take.
 */
export function OverlayBox({
  testID,
  onLayout,
  children,
}: {
  testID: string;
  onLayout?: (event: LayoutChangeEvent) => void;
  children: ReactNode;
}) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      style={[StyleSheet.absoluteFill, { top: insets?.top ?? 0, bottom: insets?.bottom ?? 0 }]}
      pointerEvents="box-none"
      onLayout={onLayout}
      testID={testID}
    >
      {children}
    </View>
  );
}
