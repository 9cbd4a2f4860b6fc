import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { showOverlay } from '../../platform/overlay';
import { PressGuard } from '../../platform/press_guard';
import { goBack, openRoute } from '../../routes';
import { colors, fontSizes } from '../../theme';
import { AlertDialog } from '../../widgets/alert_dialog';
import { Text } from '../../app_text';
import { TextButton } from '../../widgets/text_button';
import { TitleBar } from '../../widgets/title_bar';
import type { ScreenProps } from '../page_kit/screen_props';
import { KeptCard } from './kept_card';
import type { KeptList } from '../../kept/kept_list';
import { favourites, recentClinics, removeWithUndo, useKeptList } from '../../kept/kept_lists';
import { FAVOURITES_MAX, RECENT_CLINICS_MAX, type KeptClinic } from '../../kept/kept_rules';

/** Asks before a whole list goes; true only for "清空". */
function confirmClear(message: string): Promise<boolean | null> {
  return showOverlay<boolean>((close) => (
    <AlertDialog
      title="温馨提示"
      message={message}
      actions={[
        { label: '取消', color: colors.silver, onPress: () => close(false) },
        { label: '清空', color: colors.accent, onPress: () => close(true) },
      ]}
      onBarrierPress={() => close(null)}
    />
  ));
}

function openClinic(clinic: KeptClinic): void {
  // A clinic that no longer loads shows its page's own refusal there.
  openRoute('/company_info', { id: clinic.id });
}

const keyOf = (clinic: KeptClinic) => clinic.id;

interface ClinicListPageProps {
  title: string;
  list: KeptList<KeptClinic>;
  /** The list's bound, which an undo keeps too. */
  max: number;
  emptyText: string;
  clearQuestion: string;
}

/** A list of kept clinics: newest first, each with "删除", and "清空" for all of them. */
function ClinicListPage({ title, list, max, emptyText, clearQuestion }: ClinicListPageProps) {
  const clinics = useKeptList(list);
  const remove = useCallback(
    (clinic: KeptClinic) => void removeWithUndo(list, clinic.id, max),
    [list, max],
  );
  const clear = async () => {
    if ((await confirmClear(clearQuestion)) === true) void list.change(() => []);
  };
  // A row that moved as the list closed over a removed one (or opened for one put back)
  // ignores the presses that begin on it at once: they were aimed at what stood there.
  const renderItem: ListRenderItem<KeptClinic> = ({ item, index }) => (
    <PressGuard place={index} onAppear={false}>
      <KeptCard clinic={item} onOpen={openClinic} onRemove={remove} />
    </PressGuard>
  );
  return (
    <View style={styles.page}>
      <TitleBar
        title={title}
        onBack={goBack}
        right={
          clinics.length > 0 ? (
            <TextButton
              label="清空"
              onPress={clear}
              style={styles.clear}
              textStyle={styles.clearText}
            />
          ) : null
        }
      />
      <FlatList
        data={clinics}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListEmptyComponent={<Text style={styles.empty}>{emptyText}</Text>}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

export function FavouritesPage(_props: ScreenProps) {
  return (
    <ClinicListPage
      title="我的收藏"
      list={favourites}
      max={FAVOURITES_MAX}
      emptyText="还没有收藏的机构"
      clearQuestion="确认清空全部收藏吗？"
    />
  );
}

export function RecentPage(_props: ScreenProps) {
  return (
    <ClinicListPage
      title="最近浏览"
      list={recentClinics}
      max={RECENT_CLINICS_MAX}
      emptyText="还没有浏览记录"
      clearQuestion="确认清空浏览记录吗？"
    />
  );
}

export const keptPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 20 },
  empty: { marginTop: 80, textAlign: 'center', fontSize: fontSizes.body, color: colors.hint },
  clear: { height: 44, paddingHorizontal: 8, justifyContent: 'center' },
  clearText: { fontSize: fontSizes.large, color: colors.accent },
});

const styles = keptPageStyles;
