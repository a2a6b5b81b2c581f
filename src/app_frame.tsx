// An application frame: title, theme and a navigator whose first page is the
// frame's home screen. Frames nest; the innermost frame around a screen supplies
// the navigator that screen pushes onto. Above the home screen the stack holds
// pages, whose content the page registry keeps (named routes and web pages alike).
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  NavigationIndependentTree,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { attachBackDispatcher, detachBackDispatcher } from './routes/back_dispatcher';
import {
  findPage,
  FrameNavigator,
  type FrameStackParams,
  type NavigatorObserver,
} from './routes/frame_navigator';
import { FrameContext, PageContext } from './routes/nav_context';

export type { FrameStackParams } from './routes/frame_navigator';

const Stack = createNativeStackNavigator<FrameStackParams>();

export interface AppFrameProps {
  /** The title the system shows for the app (the document title in the simulator). */
  title: string;
  /** The theme's primary colour; the default theme's when absent. */
  primaryColor?: string;
  /** Watches the frame's stack; fixed for the frame's life. */
  observer?: NavigatorObserver;
  /** The route name of the home screen as the observer sees it (the home shell's is "/"). */
  homeRouteName?: string;
  /** The home screen, drawn again whenever the frame's owner changes it. */
  children: ReactNode;
}

/** A pushed page: its content comes from the registry, fixed when the page opened. */
function PageScreen({ route }: NativeStackScreenProps<FrameStackParams, 'Page'>) {
  const [page] = useState(() => findPage(route.params.pageId));
  if (page === null) return null;
  return <PageContext.Provider value={page}>{page.element}</PageContext.Provider>;
}

export function AppFrame({ title, primaryColor, observer, homeRouteName, children }: AppFrameProps) {
  const parent = useContext(FrameContext);
  const container = useNavigationContainerRef<FrameStackParams>();
  const [frame] = useState(
    () =>
      new FrameNavigator(
        container,
        parent === null ? 0 : parent.depth + 1,
        homeRouteName ?? null,
        observer ?? null,
      ),
  );
  useEffect(() => {
    frame.attach();
    attachBackDispatcher();
    return () => {
      detachBackDispatcher();
      frame.detach();
    };
  }, [frame]);
  const dark = useColorScheme() === 'dark';
  const base = dark ? DarkTheme : DefaultTheme;
  const theme: Theme = primaryColor ? { ...base, colors: { ...base.colors, primary: primaryColor } } : base;
  return (
    <NavigationIndependentTree>
      <FrameContext.Provider value={frame}>
        <NavigationContainer
          ref={container}
          theme={theme}
          documentTitle={{ formatter: () => title }}
          onReady={frame.onReady}
          onStateChange={frame.onStateChange}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home">
              {() => <PageContext.Provider value={frame.home}>{children}</PageContext.Provider>}
            </Stack.Screen>
            <Stack.Screen name="Page" component={PageScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </FrameContext.Provider>
    </NavigationIndependentTree>
  );
}
