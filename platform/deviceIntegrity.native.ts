import JailMonkey from 'jail-monkey';
import type { CheckDeviceIntegrity } from './deviceIntegrity.types';

export const checkDeviceIntegrity: CheckDeviceIntegrity = async () => {
  try {
    return { compromised: JailMonkey.isJailBroken() || JailMonkey.hookDetected() };
  } catch {
    return { compromised: false };
  }
};
