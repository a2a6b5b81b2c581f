// The home shell: the frame in which every page of a session runs. It sets up the
// process-wide router and carries the page-view observer. Until the tab shell
// exists its first page (route "/") is the home page.
import { View } from 'react-native';

import { AppFrame } from './app_frame';
import { StateObject, useStateObject } from './common/state_object';
import { PColor } from './configs/colors';
import { HomePage } from './home/pages/home_page';
import { Application } from './routes/application';
import { CustomNavigatorObserver } from './routes/custom_navigator_observer';
import { Router } from './routes/router';
import { Routes } from './routes/routes';

export class MyHomePageState extends StateObject {
  readonly observer = new CustomNavigatorObserver();

  initState(): void {
    const router = new Router();
    Routes.configureRoutes(router);
    Application.router = router;
  }
}

export function MyHomePage() {
  const state = useStateObject(() => new MyHomePageState());
  return (
    <AppFrame title="潮汐阁" primaryColor={PColor.pOrangeColor} observer={state.observer} homeRouteName="/">
      <View style={{ flex: 1 }} testID="home-shell">
        <HomePage />
      </View>
    </AppFrame>
  );
}
