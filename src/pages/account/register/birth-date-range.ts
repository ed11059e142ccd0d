/** How far back the picker opens: about the age of a student in the classes offered. */
const START_YEARS_BACK = 15;
/** The oldest birth date offered. */
const OLDEST_YEARS_BACK = 100;

export interface BirthDateRange {
  /** The first day offered, "YYYY-MM-DD". */
  min: string;
  /** The last day offered: today, "YYYY-MM-DD"; no day in the future. */
  max: string;
  /** Where the picker opens while no date is chosen: this time of day, fifteen years back. */
  start: string;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

function day(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

function yearsBack(today: Date, years: number): Date {
  const date = new Date(today);
  date.setFullYear(today.getFullYear() - years);
  // 29 February of a year without one: the last day of February instead of 1 March.
  if (date.getMonth() !== today.getMonth()) date.setDate(0);
  return date;
}

/** The birth dates the registration's picker offers, in the phone's own time zone. */
export function birthDateRange(today: Date): BirthDateRange {
  const start = yearsBack(today, START_YEARS_BACK);
  return {
    min: day(yearsBack(today, OLDEST_YEARS_BACK)),
    max: day(today),
    start: `${day(start)}T${twoDigits(start.getHours())}:${twoDigits(start.getMinutes())}`,
  };
}
