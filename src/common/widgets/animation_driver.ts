// Phones run Animated's animations on the native side, so they keep turning while the
// JavaScript thread is busy (encoding an upload, say).
export const NATIVE_ANIMATION_DRIVER = true;
