/** The facility's time zone: every time on the staff page is shown in it, whatever the computer's. */
let zone = 'UTC';

export function setFacilityZone(name: string): void {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    zone = name;
  } catch {
    zone = 'UTC';
  }
}

/** An instant (milliseconds) as the facility's clock reads it, date and time. */
export function facilityTime(ms: number): string {
  return new Date(ms).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short', timeZone: zone });
}

/** The zone as the header names it: "Times are Chicago time (America/Chicago)". */
export function zoneLabel(): string {
  const city = zone.split('/').pop()!.replace(/_/g, ' ');
  return zone === 'UTC' ? 'Times are UTC' : `Times are ${city} time (${zone})`;
}
