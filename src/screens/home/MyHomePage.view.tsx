/*
 * Shows the splash picture and title, and ties the launch screen's logic to the component's life.
 * Nothing drawn here depends on that logic's state.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useApp } from '../../navigation/AppContext';
import { useFirstFrame } from '../../custom/first_frame';
import { MyHomePage } from './MyHomePage';
import tervaloPicture from '../../assets/images/tervalo.png';
import './MyHomePage.css';

function getText() {
  return <div className="launch-title">Tervalo</div>;
}

export function MyHomePageView() {
  const { platform, navigator, helper } = useApp();
  // The initialiser runs on the first render only, so later renders keep the same timer and flags.
  const [screen] = useState(
    () => new MyHomePage({ hostChannel: platform.hostChannel, clock: platform.clock, helper, navigator }),
  );
  // create() returns nothing, so this effect has no cleanup; dispose is handed to useFirstFrame
  // instead.
  useEffect(() => screen.create(), [screen]);
  useFirstFrame(
    () => screen.afterFirstFrame(),
    () => screen.dispose(),
  );
  return (
    <IonPage>
      <IonContent className="launch-screen">
        <div className="launch-column">
          <img src={tervaloPicture} width={120} height={120} alt="Tervalo" />
          {getText()}
        </div>
      </IonContent>
    </IonPage>
  );
}
