/*
 * Checks that hexColor drops the bits above the low 24, so 0x7fb12d25 gives #B12D25, while argb
 * moves the leading alpha byte to the end.
 */
import { ColorsUtil, KColor, PColor } from '@/configs/colors';

it.each([
  [0x333333, '#333333'],
  [0xea4631, '#EA4631'],
  [0x00000a, '#00000A'],
  [0x7fb12d25, '#B12D25'],
])('hexColor(%p) is the opaque %p', (rgb, text) => {
  expect(ColorsUtil.hexColor(rgb)).toBe(text);
});

it('gives the palette as colour texts, with alpha only when not opaque', () => {
  expect([PColor.pRedColor, PColor.pOrangeColor, PColor.pDarkColor, KColor.kWeiXinBgColor]).toEqual([
    '#B12D25',
    '#EA4631',
    '#333333',
    '#EDEDED',
  ]);
  expect(ColorsUtil.argb(0x80112233)).toBe('#11223380');
});
