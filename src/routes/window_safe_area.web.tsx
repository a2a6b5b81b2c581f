// The safe area of the app's window for everything drawn in it. The app's page
// does not ask for `viewport-fit=cover`, so browsers give it no safe-area insets:
// they are zero for good, and the contexts are given directly. The library's
// provider would draw nothing until it had measured them (a render of its own on
// the first-run page) and measures with a forced style recalculation. The frame is
// the one that provider takes (the document element's size when it mounts).
import { useState, type ReactNode } from 'react';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  type EdgeInsets,
  type Rect,
} from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function documentFrame(): Rect {
  const root = document.documentElement;
  return { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight };
}

export function WindowSafeArea({ children }: { children: ReactNode }) {
  const [frame] = useState(documentFrame);
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
