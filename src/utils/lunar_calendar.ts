let numerals: readonly string[] | null = null;

/** Chinese numerals; positions 0 to 6 name the days of the week, Monday first. */
export const LunarCalendar = {
  /** "一" to "十二", made on first use and shared, read-only. */
  get chineseNumber(): readonly string[] {
    numerals ??= Object.freeze(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']);
    return numerals;
  },
};
