import { StyleSheet, View } from 'react-native';

interface PageViewProps {
  url: string;
  title: string;
}

/** In a browser the page is an inline frame; links open inside it, media wait for a tap. */
export function PageView({ url, title }: PageViewProps) {
  return (
    <View style={styles.view}>
      <iframe src={url} title={title} style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ view: { flex: 1 } });
