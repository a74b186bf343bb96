import { Routes } from '@angular/router';

import { routes as tabsRoutes } from './pages/tabs/tabs.routes';

export const routes: Routes = [
  { path: '', redirectTo: 'app', pathMatch: 'full' },
  { path: 'app', children: tabsRoutes },
];
