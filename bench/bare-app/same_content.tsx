// The floor of the module's page changes: a bare Ionic React app whose pages show the content of the
// module's pages (the same Ionic elements, styles and page entrance) and make the requests the module's
// page changes make, from the same paths with the same bodies, and the records they must keep, with none of
// the module's own code. A page
// change timed here is the least the module's same change can take.
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme.css';
import '../../src/custom/my_loader.css';
import { FloorBar, FloorDialog, keep, sameRequest } from './floor_kit';
import { FloorForm } from './floor_form';
import { FloorHistory } from './floor_history';
import { FloorMap } from './floor_map';
import { FloorQuestionnaire } from './floor_questionnaire';
import { FloorReport, type FloorScore } from './floor_report';

type Key = 'home' | 'form' | 'map' | 'questionnaire' | 'report' | 'history';

function FloorHome(props: { onStart(): void; onHistory(): void }) {
  return (
    <IonPage>
      <FloorBar title="Fire Risk Assessment" />
      <IonContent className="ion-padding">
        <IonButton className="floor-start" onClick={props.onStart}>
          Start
        </IonButton>
        <IonButton className="floor-history" onClick={props.onHistory}>
          View
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

function FloorApp() {
  const [stack, setStack] = useState<{ key: Key; id: number }[]>([{ key: 'home', id: 0 }]);
  const [waiting, setWaiting] = useState(false);
  const [score, setScore] = useState<FloorScore>({});
  const push = (key: Key) => setStack((pages) => [...pages, { key, id: pages.length + Math.random() }]);
  const pop = () => setStack((pages) => pages.slice(0, -1));
  const home = () => setStack((pages) => pages.slice(0, 1));
  const withDialog = async (request: () => Promise<void>) => {
    setWaiting(true);
    await request();
    setWaiting(false);
  };
  const loadLists = useCallback(
    () => void withDialog(() => sameRequest('getLists').then(() => undefined)),
    [],
  );
  // As the module must: the request is kept before it leaves, and the answer's photos are kept (the request's
  // record let go) before the report shows over the home menu, in place of the form and the questionnaire.
  const calculate = () =>
    void withDialog(async () => {
      await keep('request', window.benchRequests?.generateScore ?? '');
      const answer = await sameRequest<FloorScore>('generateScore');
      await keep('photos', JSON.stringify(answer), 'request');
      setScore(answer);
      setStack((pages) => [...pages.slice(0, 1), { key: 'report', id: pages.length + Math.random() }]);
    });
  const page = (key: Key) => {
    switch (key) {
      case 'home':
        return <FloorHome onStart={() => push('form')} onHistory={() => push('history')} />;
      case 'form':
        return (
          <FloorForm
            onBack={pop}
            onMap={() => push('map')}
            onProceed={() => push('questionnaire')}
            onFirstFrame={loadLists}
          />
        );
      case 'map':
        return <FloorMap onBack={pop} />;
      case 'questionnaire':
        return <FloorQuestionnaire onBack={pop} onCalculate={calculate} />;
      case 'report':
        return <FloorReport score={score} onHome={home} />;
      case 'history':
        return <FloorHistory onBack={pop} />;
    }
  };
  return (
    <IonApp>
      {stack.map((entry, index) => (
        <div
          key={entry.id}
          className={index === stack.length - 1 ? 'nav-page nav-top' : 'nav-page nav-hidden'}
        >
          {page(entry.key)}
        </div>
      ))}
      {waiting && <FloorDialog />}
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
const root = document.getElementById('root');
if (!root) throw new Error('No #root element');
createRoot(root).render(<FloorApp />);
