// The browser has no native animation module: Animated runs the animation in
// JavaScript (asking for the native one would only log a warning and do the same).
export const NATIVE_ANIMATION_DRIVER = false;
