// Builds the app for the browser suite: the default facility, a build without a fixed facility,
// and the phone shell's build (its plug-ins are driven through a fake native bridge).
// TEST_DIST names the output folder (default dist-test), so parallel runs need not share one.
import { buildInto } from './buildInto.mjs';

const base = process.env.TEST_DIST || 'dist-test';
buildInto(base);
buildInto(`${base}-fid0`, { FACILITY_ID: '0' });
buildInto(`${base}-shell`, {}, ['--mode', 'shell']);
