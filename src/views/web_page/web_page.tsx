/*
 * Turns the route's loosely typed arguments into a title bar above a web view. An address that is
 * missing or not a string becomes empty, and an empty one leaves a blank area. The back arrow and
 * the view's onClose share one close function.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { TitleBar } from '../../widgets/title_bar';
import type { ScreenProps } from '../page_kit/screen_props';
import { PageView } from './web_view';

const DEFAULT_TITLE = 'Kavrell';

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** One web document under a title bar; back closes the page, not the document's history. */
export function WebPage({ arguments: args }: ScreenProps) {
  const navigation = useNavigation();
  // Only a missing or non-string title falls back; an empty string stays.
  const title = text(args?.title) ?? DEFAULT_TITLE;
  const url = text(args?.url) ?? '';
  // Only the boolean true counts, not 1 or 'true'.
  const consultation = args?.consultation === true;
  const close = () => navigation.goBack();

  return (
    <View style={styles.page}>
      <TitleBar title={title} onBack={close} />
      {url !== '' ? (
        <PageView url={url} title={title} sandboxed={consultation} onClose={close} />
      ) : (
        <View style={styles.empty} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  empty: { flex: 1 },
});
