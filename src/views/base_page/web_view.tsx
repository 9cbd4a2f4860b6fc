import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

interface PageViewProps {
  url: string;
  title: string;
}

/** The platform's web view on one address; links open inside it, media wait for a tap. */
export function PageView({ url, title }: PageViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.view}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      setSupportMultipleWindows={false}
      accessibilityLabel={title}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
