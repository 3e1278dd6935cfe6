// The baseline of the launch and bundle figures: a two-page Ionic React app in md mode with the style
// sheets the module loads, its pages switched by state as the module has no router package either.
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { FirstPage, SecondPage } from './pages';

function BareApp() {
  const [page, setPage] = useState<'first' | 'second'>('first');
  return (
    <IonApp>
      {page === 'first' ? (
        <FirstPage onNext={() => setPage('second')} />
      ) : (
        <SecondPage onBack={() => setPage('first')} />
      )}
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
const root = document.getElementById('root');
if (!root) throw new Error('No #root element');
createRoot(root).render(<BareApp />);
