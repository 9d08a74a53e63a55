const HEX_DIGITS = /^[0-9a-fA-F]{6}$/;

export const StringUtils = {
  /**
   * The opaque colour named by a colour text such as "#20A25A", as a 32-bit
   * ARGB value. The first character is skipped whatever it is; characters
   * after the sixth digit are ignored. Throws RangeError for a text shorter
   * than seven characters and SyntaxError for a character that is no hex digit.
   */
  toColor(text: string): number {
    if (text.length < 7) throw new RangeError(`Colour text too short: "${text}"`);
    const digits = text.substring(1, 7);
    if (!HEX_DIGITS.test(digits)) throw new SyntaxError(`Invalid colour text: "${text}"`);
    return (parseInt(digits, 16) + 0xff000000) >>> 0;
  },
};
