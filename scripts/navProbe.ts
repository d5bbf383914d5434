import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/**
 * The bare app of our stack (a drawer around tabs around a stack), in the shared folder beside the
 * repository or beside its worktrees' folder; NAV_PROBE_DIR names another.
 */
export const NAV_PROBE = path.resolve(
  process.env.NAV_PROBE_DIR ??
    [path.join(ROOT, '..'), path.join(ROOT, '..', '..')]
      .map((p) => path.join(p, 'shared', 'baselines', 'nav-probe'))
      .find((p) => fs.existsSync(p)) ??
    'NAV_PROBE_DIR',
);
