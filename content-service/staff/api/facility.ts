/**
 * The facility's own settings (owners): its name and time zone. Its chooser entry is the
 * "locations" list; the screen links to it.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Refusal } from '../../protocol/refusal.ts';
import type { Queryable } from '../../store/db.ts';
import { checkFacility, facilitySettings, setFacilitySettings } from '../../store/facilities.ts';
import { audit } from '../audit.ts';
import type { FieldDef } from '../fields.ts';
import { toItem, valuesDigest } from '../kinds.ts';
import { fidOf, staffOf, type StaffDeps } from './deps.ts';
import { FacilityParams } from './schemas.ts';

/**
 * Sent along with the settings so the page can build its form; the names must match the keys of
 * `SettingsBody` and of what `read` returns.
 */
const FIELDS: FieldDef[] = [
  {
    name: 'name',
    label: 'Name',
    type: 'text',
    required: true,
    help: 'As members see it in the app and the chooser.',
  },
  {
    name: 'time_zone',
    label: 'Time zone',
    type: 'text',
    required: true,
    help: 'Area/City, such as Europe/Berlin or America/Chicago: schedule times are shown in it.',
  },
];

/**
 * `version` is the digest of the values the page loaded, which the save compares. The length
 * limits apply before trimming, so surrounding blanks count.
 */
const SettingsBody = Type.Object({
  values: Type.Object({ name: Type.String({ maxLength: 200 }), time_zone: Type.String({ maxLength: 100 }) }),
  version: Type.String({ maxLength: 100 }),
});

/**
 * Takes a database or a transaction, so the save can read inside its own. A missing row reads as
 * an empty name and UTC, which still gives a digest to compare.
 */
async function read(q: Queryable, fid: string) {
  const row = await facilitySettings(q, fid);
  return { name: row?.name ?? '', time_zone: row?.time_zone ?? 'UTC' };
}

export const facilityRoutes: FastifyPluginAsyncTypebox<StaffDeps> = async (app, deps) => {
  const { sql, content, now } = deps;
  const config = { ownerOnly: true };

  app.get('/facilities/:fid/settings', { config, schema: { params: FacilityParams } }, async (req) => {
    const fid = String(fidOf(req));
    return { ...toItem(fid, await read(sql, fid)), fields: FIELDS };
  });

  app.put(
    '/facilities/:fid/settings',
    { config, schema: { params: FacilityParams, body: SettingsBody } },
    async (req) => {
      const fid = String(fidOf(req));
      // Trimmed before the check, so a name of blanks only is checked as an empty one.
      const values = { name: req.body.values.name.trim(), time_zone: req.body.values.time_zone.trim() };
      const errors = checkFacility({ name: values.name, timeZone: values.time_zone });
      if (Object.keys(errors).length)
        throw new Refusal(400, 'Some fields need a look; nothing was saved.', { fields: errors });
      // Reading, comparing and writing share one `tx`, so the version is checked against the
      // values this save replaces.
      return content.change(Number(fid), async (tx) => {
        const current = await read(tx, fid);
        // If two owners open the name "North" and one saves "South", the other still sends the
        // digest of "North" and gets a 409 with the present values and their version.
        if (valuesDigest(current) !== req.body.version)
          throw new Refusal(409, 'Someone else saved this page after you opened it. Nothing was saved.', {
            current,
            version: valuesDigest(current),
          });
        await setFacilitySettings(tx, fid, values);
        // Compares with the values read before the write: a new name alone records "name", both
        // record "name, time_zone".
        const changed = (['name', 'time_zone'] as const).filter((k) => current[k] !== values[k]);
        await audit(tx, staffOf(req).account, 'changed', 'facility', changed.join(', '), now());
        // Read again so that the answer reflects what is now stored, ready for the next save.
        return toItem(fid, await read(tx, fid));
      });
    },
  );
};
