import './styles/global.css';
import { createRoot } from 'react-dom/client';
import { watchRefusedSessions } from './controller/account_controller/refused_sessions';
import { nav } from './core/navigator';
import { installRoutes } from './core/routes';
import { registerServiceWorker } from './main/register_service_worker';
import { runStartup } from './main/startup';
import { startupSteps } from './main/startup_steps';
import { TendraApp } from './main/tendra_app';
import { appLifecycleService } from './platform/app_lifecycle';
import { routeTable } from './screen/route_table';
import { SplashScreen } from './screen/splash_screen/splash_screen';

function runApp(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<TendraApp home={() => <SplashScreen />} homeName="SplashScreen" />);
  // The system back action closes the top route; the first screen stays.
  appLifecycleService.get().onBack(() => {
    if (nav.length > 1) nav.back();
  });
  registerServiceWorker();
}

installRoutes(routeTable);
watchRefusedSessions();

void runStartup(startupSteps(runApp));
