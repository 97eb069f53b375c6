// Stands in for bignumber.js inside i18n-js (about 20 KB of the first script). The app's translator
// only looks texts up (`t`); its number formatting helpers, the only users of BigNumber, are never
// called, and calling one fails loudly instead of formatting wrongly.
export default class BigNumber {
  static ROUND_UP = 0;
  static ROUND_DOWN = 1;
  static ROUND_CEIL = 2;
  static ROUND_FLOOR = 3;
  static ROUND_HALF_UP = 4;
  static ROUND_HALF_DOWN = 5;
  static ROUND_HALF_EVEN = 6;
  static ROUND_HALF_CEIL = 7;
  static ROUND_HALF_FLOOR = 8;

  constructor() {
    throw new Error("the translator's number formatting is not part of the app bundle (see metro.config.js)");
  }
}
