import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { linkScheme, openLink } from '../../platform/launcher';

interface PageViewProps {
  url: string;
  title: string;
  /** Unused here: every page the view loads is held to `navigationVerdict`. */
  sandboxed?: boolean;
  /** Unused here: the system's back action reaches the navigator, never the view's history. */
  onClose: () => void;
}

/**
 * What the view does with a navigation: web pages (and the empty page frames start with)
 * load inside it, a phone number goes to the system dialler, which asks before calling;
 * any other scheme would let a served page start an app on the phone, so it goes nowhere.
 */
function navigationVerdict(url: string): 'load' | 'dial' | 'refuse' {
  const scheme = linkScheme(url);
  if (scheme === 'http' || scheme === 'https' || url === 'about:blank') return 'load';
  return scheme === 'tel' ? 'dial' : 'refuse';
}

function shouldStartLoad({ url }: { url: string }): boolean {
  const verdict = navigationVerdict(url);
  if (verdict === 'dial') void openLink(url);
  return verdict === 'load';
}

// Every origin passes the view's own list, so that each navigation reaches the rule above:
// the view hands a link outside its list to the system without asking.
const EVERY_ORIGIN = ['*'];

/** The platform's web view on one address; links open inside it, media wait for a tap. */
export function PageView({ url, title }: PageViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.view}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      setSupportMultipleWindows={false}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={shouldStartLoad}
      accessibilityLabel={title}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
