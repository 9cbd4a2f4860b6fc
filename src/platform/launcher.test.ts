/*
 * Checks which links openLink hands to the system on a phone, with Linking.openURL replaced by a
 * stub so no other app starts.
 */
import { Linking } from 'react-native';

import { openLink } from './launcher';

describe('openLink on a phone', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => openURL.mockRestore());

  // The scheme is lower-cased for the lookup only, so HTTPS passes and openURL still gets the link
  // as written. The pattern is anchored at the start, so a leading space leaves no scheme and the
  // link is refused.
  it.each([
    ['https://example.com/lumaro.apk', true],
    ['http://192.168.1.2:8080/a.apk', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['tel:010-6552 7318', true],
    ['baidumap://map/direction?destination=x', true],
    ['androidamap://navi?sourceApplication=amap&lat=1&lon=2', true],
    ['maps://?address=x', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['market://details?id=com.example', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///data/data/app/secret', false],
    ['sms:10086', false],
    ['weixin://dl/business', false],
    ['content://contacts/people', false],
    ['data:text/html,<b>x</b>', false],
    ['//example.com/a.apk', false],
    ['example.com/a.apk', false],
    ['', false],
    [' https://example.com', false],
  ])('%s is opened: %s', async (url, opened) => {
    expect(await openLink(url)).toBe(opened);
    if (opened) expect(openURL).toHaveBeenCalledWith(url);
    else expect(openURL).not.toHaveBeenCalled();
  });

  it('answers false when the system cannot open an allowed link', async () => {
    // The rejection is caught inside openLink, so the caller gets false, just as for a refused
    // scheme.
    openURL.mockRejectedValueOnce(new Error('No app'));
    expect(await openLink('baidumap://map/direction?destination=x')).toBe(false);
  });
});
