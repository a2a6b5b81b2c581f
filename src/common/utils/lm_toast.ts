// The standard toast of the native screens: short, at the top of the screen, white
// text at size 11 on the dark grey of the palette. Every screen shows its messages
// through this one helper so they all look alike.
import { PColor } from '@/configs/colors';
import { platform } from '@/platform';
import type { ToastHandle } from '@/platform/services';

export function toast(text: string): ToastHandle {
  return platform().toast.show(text, {
    duration: 'short',
    gravity: 'top',
    backgroundColor: PColor.pDarkColor,
    textColor: '#FFFFFF',
    fontSize: 11,
  });
}
