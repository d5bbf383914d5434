import type { CheckDeviceIntegrity } from './deviceIntegrity.types';

// A browser offers nothing to examine; the web build always passes.
export const checkDeviceIntegrity: CheckDeviceIntegrity = async () => ({ compromised: false });
