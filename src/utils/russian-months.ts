const MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

/** The month (1 to 12) in the Russian genitive, as after a day number: "марта"; "" outside that range. */
export function russianMonthGenitive(month: number): string {
  return MONTHS_GENITIVE[month - 1] ?? '';
}
