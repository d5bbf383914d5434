// `npm run serve:api`: the reference service alone, started as `npm start` starts it (see
// serviceLaunch.ts), with the settings of the environment (see the README's server section).
import { launchService, standFor } from './serviceLaunch';

try {
  standFor(launchService({ env: process.env, stdio: 'inherit' }));
} catch (error) {
  console.error(`iBantar tidak dapat dijalankan: ${(error as Error).message}`);
  process.exit(1);
}
