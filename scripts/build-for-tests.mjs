// Builds the app twice for the browser suite: the default facility, and a build without a fixed facility.
// TEST_DIST names the output folder (default dist-test), so parallel runs need not share one.
import { buildInto } from './buildInto.mjs';

const base = process.env.TEST_DIST || 'dist-test';
buildInto(base);
buildInto(`${base}-fid0`, { FACILITY_ID: '0' });
