/** `new-facility` and `remove-facility`: a centre's own facility without editing JSON or SQL. */
import { parseArgs } from 'node:util';
import { UsageError } from '../commandUsage.ts';
import type { ContentStore } from '../store/contentStore.ts';
import { checkFacility, createFacility, describeFacility, removeFacility } from '../store/facilities.ts';

/**
 * Turns an optional flag into a number, with '' standing for "not given". With max 90, "-33.9"
 * gives -33.9, while "95" and "north" are both refused.
 */
const coordinate = (text: string | undefined, max: number, what: string): number | '' => {
  if (text === undefined || text === '') return '';
  const n = Number(text);
  // Number() gives NaN for text that is no number, and NaN > max is false, so the range test alone
  // would let it through.
  if (!Number.isFinite(n) || Math.abs(n) > max)
    throw new UsageError(`--${what} is a number from -${max} to ${max}`);
  return n;
};

export async function newFacilityCommand(store: ContentStore, args: string[], out: (l: string) => void) {
  const { values } = parseArgs({
    args,
    options: {
      id: { type: 'string' },
      name: { type: 'string' },
      zone: { type: 'string' },
      address: { type: 'string' },
      address2: { type: 'string' },
      lat: { type: 'string' },
      lng: { type: 'string' },
      'not-in-chooser': { type: 'boolean' },
    },
  });
  // An empty value counts as missing here, just like an absent flag.
  if (!values.id || !values.name || !values.zone)
    throw new UsageError('--id, --name and --zone are required');
  const errors = checkFacility({ id: values.id, name: values.name, timeZone: values.zone });
  if (Object.keys(errors).length) throw new UsageError(Object.values(errors).join('\n'));
  // Both are parsed even with --not-in-chooser, so a bad coordinate stops the command before
  // anything is written.
  const lat = coordinate(values.lat, 90, 'lat');
  const lng = coordinate(values.lng, 180, 'lng');
  // With --not-in-chooser the chooser entry is undefined and the address and coordinates given are
  // not passed on.
  await createFacility(store.db, {
    id: values.id,
    name: values.name.trim(),
    timeZone: values.zone,
    chooser: values['not-in-chooser']
      ? undefined
      : { address1: values.address ?? '', address2: values.address2 ?? '', lat, lng },
  });
  out(
    `Created facility ${values.id} "${values.name.trim()}" in ${values.zone}${values['not-in-chooser'] ? '' : ', listed in the chooser'}; ` +
      `add its owner with: npm run content -- add-staff --email E --facility ${values.id} --role owner`,
  );
}

export async function removeFacilityCommand(store: ContentStore, args: string[], out: (l: string) => void) {
  const { values } = parseArgs({ args, options: { id: { type: 'string' }, yes: { type: 'boolean' } } });
  if (!values.id) throw new UsageError('--id is required');
  // Read before the deletion, because the closing message still needs the name and counts once the
  // rows are gone.
  const found = await describeFacility(store.db, values.id);
  if (!found) throw new Error(`No facility ${values.id} in this database`);
  // Zero counts are dropped; if none is left, the facility is described as "(empty)".
  const held = found.counts.filter((c) => c.count > 0).map((c) => `${c.count} ${c.label}`);
  const what = `facility ${values.id} "${found.name}"${held.length ? ` with ${held.join(', ')}` : ' (empty)'}`;
  // Without --yes the command names what would go, then throws, so removeFacility is never
  // reached.
  if (!values.yes) {
    out(`This would delete ${what}.`);
    throw new Error('Nothing was deleted: run again with --yes to delete it.');
  }
  await removeFacility(store.db, values.id);
  out(`Deleted ${what}.`);
}
