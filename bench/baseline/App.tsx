import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { SHOP_HOME_URL } from './shop_url';

/** The shop's home page in one full-screen web view, nothing else. */
export default function App() {
  return <WebView source={{ uri: SHOP_HOME_URL }} style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
