import { createRoot } from 'react-dom/client';
import { setPlatform } from './platform/platform';
import { webPlatform } from './platform/web-platform';
import { configureApi } from './services/api-config';

setPlatform(webPlatform());
// The page is served by the service it talks to.
configureApi({ origin: window.location.origin });

function Splash() {
  return (
    <div
      role="status"
      aria-label="Tarvex"
      style={{ height: '100%', display: 'grid', placeItems: 'center', background: '#111214' }}
    >
      <img src="/icon.svg" alt="" width={96} height={96} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Splash />);
