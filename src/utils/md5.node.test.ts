import { md5 } from './md5';

// Digests computed outside this code: printf '%s' "$TEXT" | md5sum
describe('md5', () => {
  it.each([
    ['the empty text', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['one letter', 'a', '0cc175b9c0f1b6a831c399e269772661'],
    ['RFC 1321 "message digest"', 'message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    // 55 bytes still take the length in the first block; 56 and 64 need a second one.
    ['55 bytes', 'x'.repeat(55), '04364420e25c512fd958a70738aa8f72'],
    ['56 bytes', 'x'.repeat(56), '668a72d5ba17f08e62dabcafad6db14b'],
    ['64 bytes', 'x'.repeat(64), 'c1bb4f81d892b2d57947682aeb252456'],
    ['RFC 1321 digits, two blocks', '1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
    ['Chinese, three bytes a character', '北京 朝阳区', '27ab19dd0bc1b7955d628894441e4bc0'],
    ['600 bytes of Chinese, ten blocks', '北京'.repeat(100), '1e4d7abd240fd98a3dc5de478366785b'],
    [
      'a surrogate pair (four bytes) and a two-byte letter',
      '😀é',
      'cc2e275843b6eb823459efe20cb22340',
    ],
    // printf 'a\xef\xbf\xbdb' | md5sum: a lone surrogate is read as U+FFFD.
    ['a lone surrogate', 'a\ud800b', 'ff6405018d5ab2642e35fdba389b7c51'],
  ])('%s', (_name, text, digest) => {
    expect(md5(text)).toBe(digest);
  });
});
