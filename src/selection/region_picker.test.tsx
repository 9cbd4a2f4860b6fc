/*
 * Drives the three linked region wheels in a rendered app and checks the codes and names the
 * picker yields. Turning a wheel resets those to its right, so the order of the turns matters in
 * every trace below. Closing without confirming must give null and leave the app on the screen it
 * started from.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { goBack } from '../routes';
import { currentRouteName, renderApp } from '../test_support/render_app';
import { adjustWheel, turnWheelTo, wheelRows, wheelText } from '../test_support/wheel_driver';
import { showRegionPicker } from './region_picker';
import type { RegionChoice } from './region_types';

/** Opens the picker; the promise it hands back settles when the picker closes. */
async function openPicker(): Promise<{ result: Promise<RegionChoice | null> }> {
  let result: Promise<RegionChoice | null> = Promise.resolve(null);
  await act(async () => {
    result = showRegionPicker();
  });
  // Returned inside an object so that awaiting this helper does not also wait for the picker to
  // close.
  return { result };
}

async function press(label: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
}

function shown(): string[] {
  return [wheelText('省'), wheelText('市'), wheelText('区')];
}

describe('region picker', () => {
  beforeEach(async () => {
    await renderApp();
  });

  it('starts on 北京市 / 市辖区 / 东城区 and confirms them untouched', async () => {
    const { result } = await openPicker();
    expect(shown()).toEqual(['北京市', '市辖区', '东城区']);
    await press('确定');
    await expect(result).resolves.toEqual({
      provinceCode: '11',
      provinceName: '北京市',
      cityCode: '1101',
      cityName: '市辖区',
      areaCode: '110101',
      areaName: '东城区',
    });
    expect(currentRouteName()).toBe('/tabbar');
  });

  // Two steps from 北京市 reach 河北省. One city step and three area steps then reach 唐山市 / 古冶区, and the
  // next city step moves the area wheel back to 市辖区 while the province stays.
  it('puts the wheels to the right of a turned wheel back on their first row', async () => {
    const { result } = await openPicker();
    adjustWheel('省', 2);
    expect(shown()).toEqual(['河北省', '石家庄市', '市辖区']);
    adjustWheel('市', 1);
    adjustWheel('区', 3);
    expect(shown()).toEqual(['河北省', '唐山市', '古冶区']);
    expect(wheelRows('区')[0]).toBe('市辖区');

    adjustWheel('市', 1);
    expect(shown()).toEqual(['河北省', '秦皇岛市', '市辖区']);
    adjustWheel('区', 2);
    adjustWheel('省', 1);
    expect(shown()).toEqual(['山西省', '太原市', '市辖区']);
    expect(wheelRows('市')).toHaveLength(11);

    await press('确定');
    await expect(result).resolves.toMatchObject({
      provinceCode: '14',
      cityCode: '1401',
      areaCode: '140101',
    });
  });

  // A township code has seven digits (4420001) where a district code has six (110101), so codes
  // cannot be cut or padded to a fixed length.
  it('yields township codes as stored, and starts again on 北京市 when reopened', async () => {
    let { result } = await openPicker();
    turnWheelTo('省', '广东省');
    turnWheelTo('市', '中山市');
    turnWheelTo('区', '小榄镇');
    await press('确定');
    await expect(result).resolves.toEqual({
      provinceCode: '44',
      provinceName: '广东省',
      cityCode: '4420',
      cityName: '中山市',
      areaCode: '4420001',
      areaName: '小榄镇',
    });

    ({ result } = await openPicker());
    expect(shown()).toEqual(['北京市', '市辖区', '东城区']);
    // 全国 stands one row above 北京市, so the picker's opening position is not the top of the province
    // wheel.
    adjustWheel('省', -1);
    expect(shown()).toEqual(['全国', '不限', '不限']);
    // A further step up from the top row changes nothing; the wheel does not wrap round.
    adjustWheel('省', -1);
    expect(wheelText('省')).toBe('全国');
    await press('确定');
    await expect(result).resolves.toMatchObject({ cityCode: '1000', areaCode: '100000' });
  });

  // The province wheel is turned before each close, so null shows that the turned choice was
  // dropped. The route check shows that going back closed the picker alone.
  it.each<[string, () => Promise<void>]>([
    ['取消', () => press('取消')],
    ['the barrier', () => press('关闭')],
    ['the back action', () => act(async () => goBack())],
  ])('yields nothing when closed with %s', async (_, closeIt) => {
    const { result } = await openPicker();
    adjustWheel('省', 3);
    await closeIt();
    await expect(result).resolves.toBeNull();
    expect(currentRouteName()).toBe('/tabbar');
  });
});
