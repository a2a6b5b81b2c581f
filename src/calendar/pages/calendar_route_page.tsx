// The calendar as a pushed page: its own state (not the tab's key) and a back arrow.
import { useNavContext } from '@/routes/nav_context';
import { NavigatorRouterUtils } from '@/routes/navigator_router_utils';

import { CalendarPage } from './calendar_page';

export function CalendarRoutePage() {
  const context = useNavContext();
  return <CalendarPage childViewKey={null} onBack={() => NavigatorRouterUtils.goBack(context)} />;
}
