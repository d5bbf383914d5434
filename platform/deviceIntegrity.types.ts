/** Whether the device looks compromised (rooted, jailbroken, hooked), checked once at start. */
export type CheckDeviceIntegrity = () => Promise<{ compromised: boolean }>;
