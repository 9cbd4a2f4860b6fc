/*
 * Lists the kept quote requests and lets the user view, remove or repeat one. The page follows
 * quoteRecords through useKeptList, and renderRecord draws a row with two press targets: the body
 * goes to openRecord, "删除" to removeRecord. Repeating a request hands its form fields to the quote
 * tab and then returns to the frame, so the page itself is popped on the way.
 */
import { StackActions } from '@react-navigation/native';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { PressGuard } from '../../platform/press_guard';
import { goBack, navigationRef } from '../../routes';
import { colors, fontSizes } from '../../theme';
import { Text } from '../../app_text';
import { TitleBar } from '../../widgets/title_bar';
import { refillQuoteTab } from '../../kept/quote_refill';
import type { ScreenProps } from '../page_kit/screen_props';
import { quoteRecords, removeWithUndo, useKeptList } from '../../kept/kept_lists';
import { QUOTE_RECORDS_MAX, type QuoteRecord } from '../../kept/kept_rules';
import { showQuoteRecord } from './quote_record_dialog';
import { KeptRow, keptRowStyles } from './kept_row';
import { keptPageStyles } from './kept_screens';
import { quoteTimeText } from './quote_time';

/** Opens a request's view; "再次询价" fills the quote tab with it and shows that tab. */
async function openRecord(record: QuoteRecord): Promise<void> {
  // Both ways of merely closing the view yield null and end here, with the quote tab and the stack
  // untouched.
  if ((await showQuoteRecord(record)) !== 'again') return;
  // Takes off the fields that are not part of the draft and keeps the rest. A field added to
  // QuoteRecord therefore reaches the quote tab unless it is named here too.
  const {
    id: _id,
    time: _time,
    company_name: _name,
    success_tips: _tips,
    wx: _wx,
    ...draft
  } = record;
  // The refill comes before the stack check, so the draft is handed over even when there is
  // nothing to pop.
  refillQuoteTab(draft);
  // The frame is the bottom of the stack: everything above it goes.
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.popToTop());
  }
}

/**
 * The list's bound goes along because an undo, which puts the record back, has to keep to it as
 * well.
 */
function removeRecord(record: QuoteRecord): void {
  void removeWithUndo(quoteRecords, record.id, QUOTE_RECORDS_MAX);
}

// A row that moved as the list changed ignores the presses that begin on it at once.
const renderRecord: ListRenderItem<QuoteRecord> = ({ item, index }) => {
  // The city stands in when company_name is null or undefined. The same text is used for the
  // visible line and the spoken label, so the two agree.
  const where = item.company_name ?? item.cityInput;
  return (
    <PressGuard place={index} onAppear={false}>
      <KeptRow onRemove={() => removeRecord(item)}>
        <Pressable
          onPress={() => void openRecord(item)}
          style={({ pressed }) => [styles.body, pressed && keptRowStyles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={[item.itemInput, where, quoteTimeText(item.time)].join('，')}
        >
          <Text style={styles.item} numberOfLines={1}>
            {item.itemInput}
          </Text>
          <Text style={styles.where} numberOfLines={1}>
            {where}
          </Text>
          <Text style={styles.time}>{quoteTimeText(item.time)}</Text>
        </Pressable>
      </KeptRow>
    </PressGuard>
  );
};

/** The account's accepted quote requests, newest first. */
export function QuotesPage(_props: ScreenProps) {
  const records = useKeptList(quoteRecords);
  return (
    <View style={keptPageStyles.page}>
      <TitleBar title="我的报价" onBack={goBack} />
      <FlatList
        data={records}
        renderItem={renderRecord}
        keyExtractor={(record) => record.id}
        ListEmptyComponent={<Text style={keptPageStyles.empty}>还没有报价记录</Text>}
        contentContainerStyle={keptPageStyles.content}
      />
    </View>
  );
}

/**
 * The body takes the width that "删除" leaves, so a press anywhere else along the row opens the
 * record.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingVertical: 14, paddingLeft: 20 },
  item: { fontSize: fontSizes.large, fontWeight: '500', color: colors.formText },
  where: { marginTop: 4, fontSize: fontSizes.body, color: colors.slate },
  time: { marginTop: 4, fontSize: fontSizes.small, color: colors.hint },
});
