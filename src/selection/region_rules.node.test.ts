/*
 * Runs hand-written picks through the three region rules and compares the exact objects they
 * return. The quote and login rules share one table of expectations, since both must keep the area
 * code and all three names, while the clinic list rule has its own because it rewrites some codes
 * and names. A last group covers input that must give null from every rule.
 */
import { clinicListRegion, loginRegion, quoteRegion } from './region_rules';
import type { RegionChoice } from './region_types';

function pick(...names: [string, string, string, string, string, string]): RegionChoice {
  const [provinceCode, provinceName, cityCode, cityName, areaCode, areaName] = names;
  return { provinceCode, provinceName, cityCode, cityName, areaCode, areaName };
}

const BEIJING = pick('11', '北京市', '1101', '市辖区', '110101', '东城区');
const WHOLE_COUNTRY = pick('10', '全国', '1000', '不限', '100000', '不限');
const CHONGQING_COUNTY = pick('50', '重庆市', '5002', '县', '500229', '城口县');
const DONGGUAN = pick('44', '广东省', '4419', '东莞市', '441900003', '东城街道办事处');
const ZHONGSHAN = pick('44', '广东省', '4420', '中山市', '4420001', '小榄镇');
const SHIJIAZHUANG = pick('13', '河北省', '1301', '石家庄市', '130101', '市辖区');
const GROUPING = pick('41', '河南省', '4190', '省直辖县级行政区划', '419001', '济源市');

describe.each([
  ['quoteRegion', quoteRegion],
  ['loginRegion', loginRegion],
])('%s', (_, rule) => {
  it.each([
    [BEIJING, '110101', '北京市 市辖区 东城区'],
    [WHOLE_COUNTRY, '100000', '全国 不限 不限'],
    [CHONGQING_COUNTY, '500229', '重庆市 县 城口县'],
    [DONGGUAN, '441900003', '广东省 东莞市 东城街道办事处'],
    [ZHONGSHAN, '4420001', '广东省 中山市 小榄镇'],
    [SHIJIAZHUANG, '130101', '河北省 石家庄市 市辖区'],
  ])('keeps the area code and the three names of %o', (choice, selectedCityCode, cityInput) => {
    expect(rule(choice)).toEqual({ selectedCityCode, cityInput });
  });
});

// City code 1000 becomes 0 and 不限 becomes 全国, while a city called 市辖区 takes the province name, so
// 1101 reads 北京市. 石家庄市 stays as it is because its 市辖区 is the area, which this rule does not look
// at.
describe('clinicListRegion', () => {
  it.each([
    [BEIJING, '1101', '北京市'],
    [WHOLE_COUNTRY, '0', '全国'],
    [CHONGQING_COUNTY, '5002', '县'],
    [DONGGUAN, '4419', '东莞市'],
    [SHIJIAZHUANG, '1301', '石家庄市'],
    [GROUPING, '4190', '省直辖县级行政区划'],
  ])('keeps the city of %o', (choice, cityCode, cityName) => {
    expect(clinicListRegion(choice)).toEqual({ cityCode, cityName });
  });
});

// An empty province name makes a pick unusable even with all its codes filled in.
describe('no usable choice', () => {
  const nameless = { ...BEIJING, provinceName: '' };
  it.each([null, undefined, nameless])('leaves every screen as it was for %o', (choice) => {
    expect([quoteRegion(choice), loginRegion(choice), clinicListRegion(choice)]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
