// The bare app whose second page does in the home menu's order what the menu must: a loading row in its
// first build, the property-flags request after the first frame, then a list of three entries. What it
// takes from the tap is the least the module's home menu can take after the launch screen's hold.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import startPicture from '../../src/assets/images/start_fire_assesment.png?inline';
import uploadFailPicture from '../../src/assets/images/upload_fail.png?inline';
import viewPicture from '../../src/assets/images/view_fire_assesment.png?inline';
import './home_order.css';
import { FirstPage } from './pages';

// The stand-in services' flags address in the development environment, which the bench's launch data picks.
const FLAGS_PATH = './dev/DurnikWapTervalo/properties';

const ENTRIES = [
  { title: 'Start', detail: 'First entry', picture: startPicture },
  { title: 'View', detail: 'Second entry', picture: viewPicture },
  { title: 'Upload', detail: 'Third entry', picture: uploadFailPicture },
];

function MenuPage() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const done = () => setLoaded(true);
      fetch(FLAGS_PATH, { headers: { 'content-type': 'application/json' } })
        .then((response) => response.json())
        .then(done, done);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Menu</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loaded ? (
          <div className="bare-list" role="list">
            {ENTRIES.map((entry) => (
              <button key={entry.title} type="button" className="bare-tile" role="listitem">
                <img src={entry.picture} width={80} height={80} alt="" />
                <span className="bare-text">
                  <span>{entry.title}</span>
                  <span>{entry.detail}</span>
                </span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            ))}
          </div>
        ) : (
          <div className="bare-loading" role="status">
            <IonSpinner name="circular" aria-hidden="true" />
            <span>Loading...</span>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function BareApp() {
  const [page, setPage] = useState<'first' | 'menu'>('first');
  return <IonApp>{page === 'first' ? <FirstPage onNext={() => setPage('menu')} /> : <MenuPage />}</IonApp>;
}

setupIonicReact({ mode: 'md' });
const root = document.getElementById('root');
if (!root) throw new Error('No #root element');
createRoot(root).render(<BareApp />);
