import { type Color, rgbo } from './color';

/**
 * The app's palette: 91 colours, each named after its value, in a fixed order.
 * Some values recur under several names; each name is a colour of its own.
 */
export class ThemeModel {
  readonly color212121: Color = 0xff212121;
  readonly colorF6F6F6: Color = 0xfff6f6f6;
  readonly black: Color = 0xff000000;
  readonly colorF92626: Color = 0xfff92626;
  readonly colorF51211: Color = 0xfff51211;
  readonly colorF7F7F7: Color = 0xfff7f7f7;
  readonly colorEFEFEF: Color = 0xffefefef;
  readonly colorE7E7E7: Color = 0xffe7e7e7;
  readonly colorF2F2F2: Color = 0xfff2f2f2;
  /** Secondary text: at least 4.5:1 on white and on the light greys (0xFFF7F7F7, 0xFFEEEEEE). */
  readonly color6B6B6B: Color = 0xff6b6b6b;
  readonly color606064: Color = 0xff606064;
  readonly colorD0D0D0: Color = 0xffd0d0d0;
  readonly colorD0D5DD: Color = 0xffd0d5dd;
  readonly colorEDEDED: Color = 0xffededed;
  readonly colorF3F3F3: Color = 0xfff3f3f3;
  readonly colorEAEEF1: Color = 0xffeaeef1;
  readonly colorF4F4F4Half: Color = rgbo(244, 244, 244, 0.5);
  readonly color88C201: Color = 0xff88c201;
  readonly colorF1F1F1: Color = 0xfff1f1f1;
  readonly color2094E9: Color = 0xff2094e9;
  readonly color232637: Color = 0xff232637;
  readonly color484848: Color = 0xff484848;
  readonly color1A1A1A: Color = 0xff1a1a1a;
  readonly color1A1A1AAlt: Color = 0xff1a1a1a;
  readonly colorF8F8F8: Color = 0xfff8f8f8;
  readonly color87C201: Color = 0xff87c201;
  readonly color87C201Tint10: Color = rgbo(135, 194, 1, 0.1);
  readonly color626E8B: Color = 0xff626e8b;
  readonly colorDFE2EB: Color = 0xffdfe2eb;
  readonly colorE0E0E0: Color = 0xffe0e0e0;
  readonly color2C2C2C: Color = 0xff2c2c2c;
  readonly color040303: Color = 0xff040303;
  readonly colorADA4A5: Color = 0xffada4a5;
  readonly colorD5D8DD: Color = 0xffd5d8dd;
  readonly white: Color = 0xffffffff;
  readonly color8F9DA9Tint15: Color = rgbo(143, 157, 169, 0.15);
  readonly color262628: Color = 0xff262628;
  readonly color666666: Color = 0xff666666;
  readonly color535353: Color = 0xff535353;
  readonly color1E1D24: Color = 0xff1e1d24;
  readonly colorA6AAB4: Color = 0xffa6aab4;
  readonly color222222: Color = 0xff222222;
  readonly color909090: Color = 0xff909090;
  readonly colorC4C4C4: Color = 0xffc4c4c4;
  readonly color212121Alt: Color = 0xff212121;
  readonly color0083FC: Color = 0xff0083fc;
  readonly color0083FCAlt: Color = 0xff0083fc;
  readonly color9A9A9A: Color = 0xff9a9a9a;
  readonly colorEEEEEE: Color = 0xffeeeeee;
  readonly color101F22: Color = 0xff101f22;
  readonly color0D120E: Color = 0xff0d120e;
  readonly color022601: Color = 0xff022601;
  readonly transparent: Color = 0x00000000;
  readonly color667085: Color = 0xff667085;
  readonly color868686: Color = 0xff868686;
  readonly colorFDFDFE: Color = 0xfffdfdfe;
  readonly color9797BD: Color = 0xff9797bd;
  readonly colorA3A2A5: Color = 0xffa3a2a5;
  readonly color9E9E9E: Color = 0xff9e9e9e;
  readonly color262628Alt: Color = 0xff262628;
  readonly color7F909F: Color = 0xff7f909f;
  readonly colorF0F0F0: Color = 0xfff0f0f0;
  readonly colorEAEAEA: Color = 0xffeaeaea;
  readonly colorECECEC: Color = 0xffececec;
  readonly color7D7C80: Color = 0xff7d7c80;
  readonly colorE9E8E9: Color = 0xffe9e8e9;
  readonly color34A853: Color = 0xff34a853;
  readonly colorF77858: Color = 0xfff77858;
  readonly color727272: Color = 0xff727272;
  readonly color87C201Alt: Color = 0xff87c201;
  readonly color0A0615: Color = 0xff0a0615;
  readonly color404B52: Color = 0xff404b52;
  readonly colorF7F9FC: Color = 0xfff7f9fc;
  readonly color212121Alt2: Color = 0xff212121;
  readonly color1D1617: Color = 0xff1d1617;
  readonly color7B6F72: Color = 0xff7b6f72;
  readonly color09121F: Color = 0xff09121f;
  readonly color101828: Color = 0xff101828;
  readonly color444349: Color = 0xff444349;
  readonly colorDCDCE4: Color = 0xffdcdce4;
  readonly colorDEDEDE: Color = 0xffdedede;
  readonly colorF7FEE5: Color = 0xfff7fee5;
  readonly colorE0E0E0Alt: Color = 0xffe0e0e0;
  readonly colorF9FAFB: Color = 0xfff9fafb;
  readonly colorF2F4F7: Color = 0xfff2f4f7;
  readonly colorF4F8EC: Color = 0xfff4f8ec;
  readonly colorEAF5D2: Color = 0xffeaf5d2;
  readonly color344054: Color = 0xff344054;
  readonly color9BA1B3: Color = 0xff9ba1b3;
  readonly color0083FCTint10: Color = rgbo(0, 131, 252, 0.1);
  readonly colorE5E9F0: Color = 0xffe5e9f0;
  // Text shades of the accent green and the red, for 4.5:1 on white and the light greys.
  /** The accent green as text on white and the light greys (5:1 and up); the bright green is for fills. */
  readonly color517501: Color = 0xff517501;
  /** The red as text on white (5.5:1); the bright red is for marks and fills. */
  readonly colorD01414: Color = 0xffd01414;
}

let palette: ThemeModel | undefined;

/** The app's palette, made at its first use. */
export function trThemes(): ThemeModel {
  palette ??= new ThemeModel();
  return palette;
}

/** Start-up gives the app a fresh (equal) palette. */
export function initTrThemes(): ThemeModel {
  palette = new ThemeModel();
  return palette;
}
