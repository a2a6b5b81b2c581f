// Whether the tab around a page is the one shown. The tab shell (base_tabbar) provides
// it around each tab; a page pushed outside the shell counts as shown.
import { createContext } from 'react';

export const TabShownContext = createContext(true);
