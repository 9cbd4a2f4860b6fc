/** A province as the region table lists it. */
export interface RegionProvince {
  readonly code: string;
  readonly name: string;
}

/** One child row: the picker's data format carries an index letter, always "" here. */
export interface RegionRow {
  readonly code: string;
  readonly name: string;
  readonly letter: string;
}

/** The three consistent levels of one confirmed pick, codes as stored. */
export interface RegionChoice {
  provinceCode: string;
  provinceName: string;
  cityCode: string;
  cityName: string;
  areaCode: string;
  areaName: string;
}

/** What the picker reads: the provinces and, per province or city code, its ordered children. */
export interface RegionTableData {
  readonly provinces: readonly RegionProvince[];
  /** Rows under a province or city code; an empty list for any other code. */
  children(code: string): readonly RegionRow[];
}
