import './theme/base.css';
import { setPlatform } from './platform/platform';
import { webPlatform } from './platform/web-platform';
import { configureApi } from './services/api-config';
import { startApp } from './screens/app/start-up';
import { registerRealtimeSession } from './providers/realtime-session';

setPlatform(webPlatform());
registerRealtimeSession();
// The page is served by the service it talks to.
configureApi({ origin: window.location.origin });

void startApp(document.getElementById('root')!);
