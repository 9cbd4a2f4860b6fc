import type { RegionChoice } from '../selection/region_types';

/** What the region picker yields when confirmed without moving a wheel. */
export const BEIJING_DONGCHENG: RegionChoice = {
  provinceCode: '11',
  provinceName: '北京市',
  cityCode: '1101',
  cityName: '市辖区',
  areaCode: '110101',
  areaName: '东城区',
};

/** The whole-country row in front of the official list. */
export const WHOLE_COUNTRY: RegionChoice = {
  provinceCode: '10',
  provinceName: '全国',
  cityCode: '1000',
  cityName: '不限',
  areaCode: '100000',
  areaName: '不限',
};
