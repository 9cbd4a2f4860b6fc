import { useCallback, useMemo, useState } from 'react';

import { showOverlay, type CloseOverlay } from '../platform/overlay';
import { PickerSheet } from '../widgets/picker_sheet';
import { Wheel } from '../widgets/wheel';
import { RegionTable } from './region_table';
import type { RegionChoice, RegionRow, RegionTableData } from './region_types';

// Every opening starts on 北京市, whatever was picked before.
const START_PROVINCE_CODE = '11';

interface Picked {
  province: number;
  city: number;
  area: number;
}

function startOf(table: RegionTableData): Picked {
  const province = table.provinces.findIndex((row) => row.code === START_PROVINCE_CODE);
  return { province: Math.max(province, 0), city: 0, area: 0 };
}

function names(rows: readonly { name: string }[]): string[] {
  return rows.map((row) => row.name);
}

const PROVINCE_NAMES = names(RegionTable.provinces);

/** The rows a pick stands on; only the lists under the chosen province and city are unpacked. */
function levelsOf(table: RegionTableData, picked: Picked) {
  const province = table.provinces[picked.province];
  const cities: readonly RegionRow[] = province ? table.children(province.code) : [];
  const city = cities[picked.city];
  const areas: readonly RegionRow[] = city ? table.children(city.code) : [];
  return { province, cities, city, areas, area: areas[picked.area] };
}

/** Three linked wheels; turning one puts the wheels to its right back on their first row. */
function RegionPickerSheet({ close }: { close: CloseOverlay<RegionChoice> }) {
  const [picked, setPicked] = useState<Picked>(() => startOf(RegionTable));
  const { province, cities, city, areas, area } = levelsOf(RegionTable, picked);

  const cityNames = useMemo(() => names(cities), [cities]);
  const areaNames = useMemo(() => names(areas), [areas]);

  const onProvince = useCallback(
    (index: number) => setPicked({ province: index, city: 0, area: 0 }),
    [],
  );
  const onCity = useCallback(
    (index: number) => setPicked((now) => ({ ...now, city: index, area: 0 })),
    [],
  );
  const onArea = useCallback((index: number) => setPicked((now) => ({ ...now, area: index })), []);

  const confirm = () => {
    // The three rows come from one state, so the area always belongs to the city and the
    // city to the province.
    if (!province || !city || !area) {
      close(null);
      return;
    }
    close({
      provinceCode: province.code,
      provinceName: province.name,
      cityCode: city.code,
      cityName: city.name,
      areaCode: area.code,
      areaName: area.name,
    });
  };

  return (
    <PickerSheet name="选择地区" onCancel={() => close(null)} onConfirm={confirm}>
      <Wheel
        label="省"
        rows={PROVINCE_NAMES}
        selectedIndex={picked.province}
        onSelect={onProvince}
      />
      {/* A new parent brings a fresh wheel, which starts on its first row. */}
      <Wheel
        key={province?.code ?? ''}
        label="市"
        rows={cityNames}
        selectedIndex={picked.city}
        onSelect={onCity}
      />
      <Wheel
        key={city?.code ?? ''}
        label="区"
        rows={areaNames}
        selectedIndex={picked.area}
        onSelect={onArea}
      />
    </PickerSheet>
  );
}

/**
 * The region picker every screen uses. Resolves with the confirmed province, city and area,
 * or null when it was closed with "取消", the barrier or the back action.
 */
export function showRegionPicker(): Promise<RegionChoice | null> {
  return showOverlay<RegionChoice>((close) => <RegionPickerSheet close={close} />);
}
