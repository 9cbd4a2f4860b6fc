/*
 * Checks the region table against its TSV source and against fixed counts and names. The table is
 * walked once at load through its children lookup, from provinces to cities to areas, and the
 * tests share those flattened lists. The first test compares whole rows in order; the later ones
 * pin down sizes, code shapes, special rows and lookup behaviour, so a change in the source data
 * that the table follows still shows up here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { RegionTable } from './region_table';

// province code: [city rows, area rows]
const BRANCH_SIZES: Record<string, [number, number]> = {
  '10': [1, 1],
  '11': [1, 16],
  '12': [1, 16],
  '13': [11, 202],
  '14': [11, 133],
  '15': [12, 118],
  '21': [14, 114],
  '22': [9, 77],
  '23': [13, 146],
  '31': [1, 16],
  '32': [13, 120],
  '33': [11, 101],
  '34': [16, 136],
  '35': [9, 94],
  '36': [11, 111],
  '37': [17, 173],
  '41': [18, 199],
  '42': [14, 117],
  '43': [14, 152],
  '44': [21, 200],
  '45': [14, 125],
  '46': [5, 46],
  '50': [2, 38],
  '51': [21, 204],
  '52': [9, 93],
  '53': [16, 137],
  '54': [7, 80],
  '61': [10, 117],
  '62': [14, 99],
  '63': [8, 46],
  '64': [5, 27],
  '65': [15, 106],
};

const provinces = RegionTable.provinces;
const cities = provinces.flatMap((p) => RegionTable.children(p.code));
/**
 * Flattening keeps parent order, so areas run city by city in the order of the cities list; the
 * comparison with the source file relies on this.
 */
const areas = cities.flatMap((c) => RegionTable.children(c.code));

function childCodes(code: string): string[] {
  return RegionTable.children(code).map((row) => row.code);
}

/**
 * Searches the three levels from the top down and gives undefined for a code that none of them
 * holds.
 */
function nameOf(code: string): string | undefined {
  return [...provinces, ...cities, ...areas].find((row) => row.code === code)?.name;
}

describe('RegionTable', () => {
  it('holds every row of the source file under its parent, in the file order', () => {
    const tsv = readFileSync(join(__dirname, '../../data/regions-2018.tsv'), 'utf8');
    // Trimming the end avoids an empty last entry after the split, and the slice drops the heading
    // line.
    const expected = tsv.trimEnd().split('\n').slice(1);
    const line = (level: string, code: string, name: string, parent: string) =>
      [level, code, name, parent].join('\t');
    // Rows are rebuilt level by level, so the file must list all provinces first, then all cities,
    // then all areas. A province has no parent and its line ends in a tab.
    const actual = [
      ...provinces.map((p) => line('province', p.code, p.name, '')),
      ...provinces.flatMap((p) =>
        RegionTable.children(p.code).map((c) => line('city', c.code, c.name, p.code)),
      ),
      ...cities.flatMap((c) =>
        RegionTable.children(c.code).map((a) => line('area', a.code, a.name, c.code)),
      ),
    ];
    expect(actual).toEqual(expected);
  });

  it('has 32 provinces, 全国 first, with the branch sizes of each', () => {
    expect(provinces[0]).toEqual({ code: '10', name: '全国' });
    const sizes = Object.fromEntries(
      provinces.map((p) => {
        const own = RegionTable.children(p.code);
        const below = own.reduce((n, c) => n + RegionTable.children(c.code).length, 0);
        return [p.code, [own.length, below]];
      }),
    );
    expect(sizes).toEqual(BRANCH_SIZES);
    // The comparison above ignores key order, so this one checks it. Integer-like keys enumerate
    // in ascending order, which means the provinces must run from 10 up to 65 by code.
    expect(provinces.map((p) => p.code)).toEqual(Object.keys(BRANCH_SIZES));
    expect([provinces.length, cities.length, areas.length]).toEqual([32, 344, 3360]);
  });

  it('has children for exactly the 376 province and city codes', () => {
    const parents = [...provinces, ...cities].map((row) => row.code);
    // 32 provinces and 344 cities make 376, so a set of that size also proves that no code occurs
    // twice among them.
    expect(new Set(parents).size).toBe(376);
    expect(parents.filter((code) => RegionTable.children(code).length === 0)).toEqual([]);
    // Area codes are leaves and 1 is only a prefix of real codes. The last two are names every
    // plain object inherits, which a bare property lookup would find instead of giving an empty
    // list.
    for (const code of ['110101', '441900003', '1', '', 'toString', '__proto__']) {
      expect(RegionTable.children(code)).toEqual([]);
    }
  });

  it('codes extend their parent: cities have 4 digits, county areas 6', () => {
    const pairs = [...provinces, ...cities].flatMap((parent) =>
      RegionTable.children(parent.code).map((child) => [parent.code, child.code]),
    );
    // A child code must be strictly longer than its parent's, as in 11, 1101, 110101; an equal
    // code would pass the prefix check alone.
    const bad = pairs.filter(([parent, child]) => !child.startsWith(parent) || child === parent);
    expect(bad).toEqual([]);
    expect(cities.filter((c) => c.code.length !== 4)).toEqual([]);
    expect(areas.filter((a) => a.code.length === 6)).toHaveLength(3283);
  });

  it('gives 东莞, 中山 and 儋州 their township units, codes without trailing zeros', () => {
    const townships = areas.filter((a) => a.code.length !== 6);
    // Together with the 3283 six-digit codes these make up all 3360 areas: 72 have nine digits and
    // the five named below have seven or eight.
    expect(townships).toHaveLength(77);
    expect(townships.filter((a) => a.code.length === 9)).toHaveLength(72);
    expect(
      Object.fromEntries(townships.filter((a) => a.code.length < 9).map((a) => [a.code, a.name])),
    ).toEqual({
      '44190011': '常平镇',
      '4420001': '小榄镇',
      '44200011': '横栏镇',
      '4604001': '那大镇',
      '4604005': '华南热作学院',
    });
    // 35, 24 and 18 add up to the 77 above, so no other city has areas of this kind.
    expect(
      ['4419', '4420', '4604'].map((c) => childCodes(c).filter((a) => a.length !== 6).length),
    ).toEqual([35, 24, 18]);
    expect(nameOf('441900003')).toBe('东城街道办事处');
  });

  it('keeps the special rows and the order under 泉州市', () => {
    expect(childCodes('10')).toEqual(['1000']);
    expect(childCodes('1000')).toEqual(['100000']);
    expect(childCodes('11')).toEqual(['1101']);
    expect(childCodes('50')).toEqual(['5001', '5002']);
    expect(RegionTable.children('50').map((c) => c.name)).toEqual(['市辖区', '县']);
    expect(childCodes('1101').slice(0, 1)).toEqual(['110101']);
    expect(nameOf('110101')).toBe('东城区');
    // 350527 stands between 350501 and 350502, so sorting the children by code would break the
    // source order.
    expect(childCodes('3505').slice(0, 3)).toEqual(['350501', '350527', '350502']);
    expect(childCodes('6202')).toEqual(['620201']);
    expect(childCodes('3712').slice(0, 3)).toEqual(['371201', '371202', '371203']);
    const named = Object.fromEntries(
      [
        '1000',
        '100000',
        '4190',
        '6590',
        '3712',
        '371202',
        '371203',
        '5406',
        '540602',
        '350527',
      ].map((code) => [code, nameOf(code)]),
    );
    expect(named).toEqual({
      '1000': '不限',
      '100000': '不限',
      '4190': '省直辖县级行政区划',
      '6590': '自治区直辖县级行政区划',
      '3712': '莱芜市',
      '371202': '莱城区',
      '371203': '钢城区',
      '5406': '那曲市',
      '540602': '色尼区',
      '350527': '金门县',
    });
    expect(nameOf('130171')).toBe('石家庄高新技术产业开发区');
    // These codes are absent from every level, so the lookup finds no row.
    expect(['71', '81', '82'].map(nameOf)).toEqual([undefined, undefined, undefined]);
  });

  it('has 282 市辖区 areas, all at pppp01, and 145 zones at pppp7x', () => {
    const shixiaqu = areas.filter((a) => a.name === '市辖区');
    expect(shixiaqu).toHaveLength(282);
    expect(shixiaqu.every((a) => a.code.length === 6 && a.code.endsWith('01'))).toBe(true);
    // Index 4 is the fifth digit: 130171 counts as a zone because its fifth digit is 7.
    expect(areas.filter((a) => a.code.length === 6 && a.code[4] === '7')).toHaveLength(145);
  });

  it('carries an empty index letter in every row and hands out the same list each time', () => {
    expect([...cities, ...areas].filter((row) => row.letter !== '')).toEqual([]);
    // Identity matters, not just equal content: the picker memoises its wheel names on the list
    // itself, and a new array per call would rebuild them on every render.
    expect(RegionTable.children('3505')).toBe(RegionTable.children('3505'));
  });
});
