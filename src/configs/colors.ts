// The palette of the native screens. Colours are given as ARGB numbers (as the
// designers name them) and used as CSS colour texts, which React Native takes.

function hex2(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

export class ColorsUtil {
  /** An opaque colour from a 24-bit RGB number: hexColor(0x333333) is "#333333". */
  static hexColor(rgb: number): string {
    return '#' + (rgb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  }

  /** The colour text of a 32-bit ARGB number: "#RRGGBB" when opaque, "#RRGGBBAA" otherwise. */
  static argb(value: number): string {
    const alpha = Math.floor(value / 0x1000000) & 0xff;
    const rgb = ColorsUtil.hexColor(value);
    return alpha === 0xff ? rgb : rgb + hex2(alpha);
  }
}

/** Colours that carry meaning: status pills, primary buttons, badges, toasts. */
export const PColor = {
  pRedColor: ColorsUtil.argb(0xffb12d25),
  pRed2Color: ColorsUtil.argb(0xffea4531),
  pOrangeColor: ColorsUtil.argb(0xffea4631),
  pBlueColor: ColorsUtil.argb(0xff5384dc),
  pGrayColor: ColorsUtil.argb(0xff7d7f8b),
  pLightGrayColor: ColorsUtil.argb(0xfff3f3f3),
  pDarkColor: ColorsUtil.argb(0xff333333),
} as const;

export const KColor = {
  pBlackColor: ColorsUtil.argb(0xff212121),
  kWeiXinBgColor: ColorsUtil.argb(0xffededed),
} as const;
