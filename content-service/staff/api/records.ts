/*
 * Registers the same read and save routes for two single records, then a read of the branding
 * colour alone. A save checks the values against the record's fields, compares versions, writes,
 * audits and answers with the record as stored. The colour has its own route because the branding
 * routes are closed to other roles.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Refusal } from '../../protocol/refusal.ts';
import { audit } from '../audit.ts';
import { checkValues } from '../fields.ts';
import { toItem, valuesDigest } from '../kinds.ts';
import { fidOf, staffOf, type StaffDeps } from './deps.ts';
import { changedNames } from './items.ts';
import { FacilityParams, SaveBody } from './schemas.ts';

/** The records a facility has one of: the about page (every role) and the branding (owners). */
export const recordRoutes: FastifyPluginAsyncTypebox<StaffDeps> = async (app, deps) => {
  const { sql, content, now } = deps;

  // `as const` keeps the names as literal types, so content[name] is typed as one of these two
  // records.
  for (const [name, ownerOnly] of [
    ['about', false],
    ['branding', true],
  ] as const) {
    const record = content[name];
    // The guard reads ownerOnly from the route's config, so the handlers make no role check of
    // their own.
    const config = { ownerOnly };
    app.get(`/facilities/:fid/${name}`, { config, schema: { params: FacilityParams } }, async (req) => {
      const fid = fidOf(req);
      return { ...toItem(name, await record.get(sql, fid)), fields: await record.fields(sql, fid) };
    });
    app.put(
      `/facilities/:fid/${name}`,
      { config, schema: { params: FacilityParams, body: SaveBody } },
      async (req) => {
        const fid = fidOf(req);
        const checked = checkValues(await record.fields(sql, fid), req.body.values, deps.sanitize);
        if (Object.keys(checked.errors).length)
          throw new Refusal(400, 'Some fields need a look; nothing was saved.', { fields: checked.errors });
        return content.change(fid, async (t) => {
          const current = await record.get(t, fid);
          // The version is a digest of the stored values, recomputed inside the transaction that
          // writes. Comparing before it would let another save slip in between. The refusal
          // carries the current values and their version.
          if (valuesDigest(current) !== req.body.version)
            throw new Refusal(409, 'Someone else saved this page after you opened it. Nothing was saved.', {
              current,
              version: valuesDigest(current),
            });
          await record.update(t, fid, checked.values);
          await audit(t, staffOf(req).account, 'changed', name, changedNames(current, checked.values), now());
          return toItem(name, await record.get(t, fid));
        });
      },
    );
  }

  // The saved colour for the preview, for every role: it shows what members will see.
  app.get('/facilities/:fid/preview', { schema: { params: FacilityParams } }, async (req) => ({
    color: String((await content.branding.get(sql, fidOf(req))).color ?? ''),
  }));
};
