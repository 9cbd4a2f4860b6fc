import type { RegionChoice } from './region_types';

/** What the quote form and the login page keep from a pick: the area code and the full name. */
interface AreaSelection {
  selectedCityCode: string;
  cityInput: string;
}

/** What the clinic list keeps from a pick: it filters by city only. */
interface CitySelection {
  cityCode: string;
  cityName: string;
}

// The whole-country branch of the table, which the clinic list sends as "0".
const WHOLE_COUNTRY_CITY = '1000';
const ANY = '不限';
// A municipality's placeholder city, which reads better as the municipality's own name.
const CITY_PLACEHOLDER = '市辖区';

function usable(choice: RegionChoice | null | undefined): choice is RegionChoice {
  return choice != null && choice.provinceName !== '';
}

function areaSelection(choice: RegionChoice | null | undefined): AreaSelection | null {
  if (!usable(choice)) return null;
  return {
    selectedCityCode: choice.areaCode,
    cityInput: `${choice.provinceName} ${choice.cityName} ${choice.areaName}`,
  };
}

export function quoteRegion(choice: RegionChoice | null | undefined): AreaSelection | null {
  return areaSelection(choice);
}

export function loginRegion(choice: RegionChoice | null | undefined): AreaSelection | null {
  return areaSelection(choice);
}

export function clinicListRegion(choice: RegionChoice | null | undefined): CitySelection | null {
  if (!usable(choice)) return null;
  const cityCode = choice.cityCode === WHOLE_COUNTRY_CITY ? '0' : choice.cityCode;
  let cityName = choice.cityName === ANY ? '全国' : choice.cityName;
  if (cityName === CITY_PLACEHOLDER) cityName = choice.provinceName;
  return { cityCode, cityName };
}
