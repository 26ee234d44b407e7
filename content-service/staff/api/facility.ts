/**
 * The facility's own settings on the staff page (owners): its name and time zone. The chooser
 * entry is the "locations" list; this screen links to it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkFacility, facilitySettings, setFacilitySettings } from '../../store/facilities.ts';
import { audit } from '../audit.ts';
import { toItem, versionOf } from '../kinds.ts';
import type { FieldDef } from '../fields.ts';
import type { Session } from '../sessions.ts';
import type { Db } from '../sql.ts';
import type { Queryable } from '../../store/db.ts';
import { Refusal } from '../http.ts';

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

const path = '/admin/api/facilities/:fid/settings';

const putSchema = {
  body: {
    type: 'object',
    required: ['values', 'version'],
    properties: {
      version: { type: 'string', maxLength: 100 },
      values: {
        type: 'object',
        required: ['name', 'time_zone'],
        properties: {
          name: { type: 'string', maxLength: 200 },
          time_zone: { type: 'string', maxLength: 100 },
        },
      },
    },
  },
};

export async function facilityRoutes(app: FastifyInstance, opts: { sql: Db; now?: () => number }) {
  const { sql } = opts;
  const now = opts.now ?? Date.now;
  const owner = (req: FastifyRequest): Session => {
    const s = req.staff!;
    if (s.account.role !== 'owner') throw new Refusal(403, 'Only an owner of the facility may do this.');
    return s;
  };
  const read = async (q: Queryable, fid: string) => {
    const row = await facilitySettings(q, fid);
    return { name: row?.name ?? '', time_zone: row?.time_zone ?? 'UTC' };
  };

  app.get(path, async (req) => {
    const fid = String(owner(req).account.facilityId);
    return { ...toItem(fid, await read(sql, fid)), fields: FIELDS };
  });

  app.put(path, { schema: putSchema }, async (req) => {
    const session = owner(req);
    const fid = String(session.account.facilityId);
    const body = req.body as { values: { name: string; time_zone: string }; version: string };
    const values = { name: body.values.name.trim(), time_zone: body.values.time_zone.trim() };
    const errors = checkFacility({ name: values.name, timeZone: values.time_zone });
    if (Object.keys(errors).length)
      throw new Refusal(400, 'Some fields need a look; nothing was saved.', { fields: errors });
    return sql.transaction(async (tx) => {
      const current = await read(tx, fid);
      if (versionOf(current) !== body.version)
        throw new Refusal(409, 'Someone else saved this page after you opened it. Nothing was saved.', {
          current,
          version: versionOf(current),
        });
      await setFacilitySettings(tx, fid, values);
      const changed = Object.keys(values).filter((k) => current[k as 'name'] !== values[k as 'name']);
      await audit(tx, session.account, 'changed', 'facility', changed.join(', '), now());
      return toItem(fid, await read(tx, fid));
    });
  });
}
