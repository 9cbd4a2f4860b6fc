import { useCallback, useMemo, useState } from 'react';

import { showOverlay, type CloseOverlay } from '../platform/overlay';
import { PickerSheet } from '../widgets/picker_sheet';
import { Wheel } from '../widgets/wheel';
import { categoriesOf, entriesOf, startIndex, textList } from './option_rules';

export interface ItemChoice {
  category: string;
  item: string;
}

export interface ListChoice {
  value: string;
  index: number;
}

interface ItemPickerSheetProps {
  item: Record<string, unknown>;
  categories: readonly string[];
  close: CloseOverlay<ItemChoice>;
}

function ItemPickerSheet({ item, categories, close }: ItemPickerSheetProps) {
  const [picked, setPicked] = useState({ category: 0, entry: 0 });
  const category = categories[picked.category] ?? '';
  const entries = useMemo(() => entriesOf(item[category]), [item, category]);

  const onCategory = useCallback((index: number) => setPicked({ category: index, entry: 0 }), []);
  const onEntry = useCallback(
    (index: number) => setPicked((now) => ({ ...now, entry: index })),
    [],
  );

  const confirm = () => {
    const entry = entries[picked.entry];
    // A category without entries has nothing to confirm.
    close(entry === undefined ? null : { category, item: entry });
  };

  return (
    <PickerSheet name="选择意向项目" onCancel={() => close(null)} onConfirm={confirm}>
      <Wheel label="类别" rows={categories} selectedIndex={picked.category} onSelect={onCategory} />
      {/* A new category brings a fresh second wheel, which starts on its first entry. */}
      <Wheel
        key={picked.category}
        label="项目"
        rows={entries}
        selectedIndex={picked.entry}
        onSelect={onEntry}
      />
    </PickerSheet>
  );
}

/**
 * The two-column item picker over the options' `item` object: categories, then the entries
 * of the chosen category. Opens nothing and resolves null when there are no categories.
 */
export function showItemPicker(item: unknown): Promise<ItemChoice | null> {
  const categories = categoriesOf(item);
  if (categories.length === 0) return Promise.resolve(null);
  const record = item as Record<string, unknown>;
  return showOverlay<ItemChoice>((close) => (
    <ItemPickerSheet item={record} categories={categories} close={close} />
  ));
}

interface ListPickerSheetProps {
  entries: readonly string[];
  start: number;
  close: CloseOverlay<ListChoice>;
}

function ListPickerSheet({ entries, start, close }: ListPickerSheetProps) {
  const [index, setIndex] = useState(start);
  return (
    <PickerSheet
      name="请选择"
      onCancel={() => close(null)}
      onConfirm={() => close({ value: entries[index], index })}
    >
      <Wheel label="选项" rows={entries} selectedIndex={index} onSelect={setIndex} />
    </PickerSheet>
  );
}

/**
 * The one-column picker over a list of texts, starting on the entry equal to `current` (else
 * the first). Opens nothing and resolves null when the list is empty or not all texts.
 */
export function showListPicker(list: unknown, current: string): Promise<ListChoice | null> {
  const entries = textList(list);
  if (entries === null) return Promise.resolve(null);
  const start = startIndex(entries, current);
  return showOverlay<ListChoice>((close) => (
    <ListPickerSheet entries={entries} start={start} close={close} />
  ));
}
