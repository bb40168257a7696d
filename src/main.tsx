import { createRoot } from 'react-dom/client';
import { setPlatform } from './platform/platform';
import { webPlatform } from './platform/web-platform';

setPlatform(webPlatform());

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
