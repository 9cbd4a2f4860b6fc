/*
 * Pins which addresses may be framed: http and https pass in either letter case, while other
 * schemes, relative or scheme-less addresses and the empty string fail, even when a space precedes
 * the scheme.
 */
import { isFramedAddress } from './frame_rules';

describe('the addresses the web build frames', () => {
  it.each([
    ['http://localhost:8080/consult/index.html', true],
    ['https://kf.example.com/chat?id=1', true],
    ['HTTPS://KF.EXAMPLE.COM/', true],
    ['javascript:alert(document.cookie)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['blob:http://localhost:8080/0f6e', false],
    ['file:///etc/hosts', false],
    ['about:blank', false],
    ['//kf.example.com/chat', false],
    ['consult/index.html', false],
    ['', false],
  ])('%s: %s', (url, framed) => {
    expect(isFramedAddress(url)).toBe(framed);
  });
});
