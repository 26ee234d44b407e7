/** The repeating classes as the service sends them, and what staff enter for one. */
export interface Occurrence {
  occurrence: string;
  eventid: string;
  start: string;
  end: string;
  information: string;
  location: string;
  changed: boolean;
}

export interface SeriesRow {
  id: string;
  information: string;
  location: string;
  pattern: string;
  next: Occurrence[];
}

export interface SeriesList {
  zone: string;
  series: SeriesRow[];
}

export interface Entry {
  date: string;
  start: string;
  end: string;
  information: string;
  location: string;
}

export interface NewBody {
  entry: Entry;
  repeat: { kind: 'never' | 'weekly'; days?: string[]; interval?: number; until?: string; count?: number };
}

/** "2027-01-14 18:00" as staff read it: "Thu 14 Jan 18:00" (the facility's clock, written as it is). */
export function shortDate(text: string): string {
  const [d, t] = text.split(' ');
  const [y, m, day] = d.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, day));
  const wd = date.toLocaleDateString('en-GB', { weekday: 'short', timeZone: 'UTC' });
  const mon = date.toLocaleDateString('en-GB', { month: 'short', timeZone: 'UTC' });
  return `${wd} ${day} ${mon}${t ? ` ${t}` : ''}`;
}
