/** Animations of transform and opacity run on the native thread. */
export const nativeDriver = true;
