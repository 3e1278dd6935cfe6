/*
 * Renders one page of custom controls for browser tests, each in a small component that holds its
 * own state and hands it back to the control. The sum, name and photo sections also write what
 * their control reported into a status line, which tests read by its `data-testid`. Tests find the
 * controls by role and accessible name, so the labels, entry texts and status wording here must
 * change together with them.
 */
import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FixedDropDownButton } from '../../src/custom/fixed_dropdown';
import { LimitedTextInput } from '../../src/custom/LimitedTextInput';
import { characterCount } from '../../src/custom/ModifiedLengthLimitingTextInputFormatter';
import { RadioItem } from '../../src/custom/RadioItem';
import { openImageOverlay } from '../../src/custom/ViewImageOverlay';

// The back button is switched on so a test can press it by dispatching the platform's "backbutton" event.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

interface SumInsured {
  code: string;
  name: string;
}

/**
 * The first entry stands for "nothing chosen", so the ranges are numbered from 1: "Up to 5 Lakh"
 * has index 0 and gets SI1, "5 to 10 Lakh" gets SI2. Keyboard tests count steps through this
 * order.
 */
const SUMS: SumInsured[] = [
  { code: '', name: 'Select' },
  ...[
    'Up to 5 Lakh',
    '5 to 10 Lakh',
    '10 to 25 Lakh',
    '25 Lakh to 1 Crore',
    '1 to 5 Crore',
    'Above 5 Crore',
  ].map((name, index) => ({
    code: `SI${index + 1}`,
    name,
  })),
];

const TEXT_STYLE = { color: 'rgba(0, 0, 0, 0.87)' };
const THIN_LINE = <div style={{ height: 0.5, background: 'rgba(0, 0, 0, 0.87)' }} />;

/**
 * The encoding is needed because a bare "#" in the colours would end the data URL as a fragment.
 * It also turns the double quotes into %22, so the text fits inside url("...") below.
 */
const PHOTO =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#ffb74d"/>' +
      '<circle cx="200" cy="150" r="90" fill="#e65100"/></svg>',
  );

/**
 * `RadioItem` gets just the look and the text; the role, the checked state and the click belong to
 * the wrapper around it.
 */
function YesNo() {
  const [choice, setChoice] = useState<'YES' | 'NO'>('YES');
  return (
    <div role="radiogroup" aria-label="Existing policy" style={{ display: 'flex' }}>
      {(['YES', 'NO'] as const).map((text) => (
        <div
          key={text}
          role="radio"
          aria-checked={choice === text}
          tabIndex={0}
          className="ion-activatable"
          style={{ position: 'relative', overflow: 'hidden', color: '#0072bc' }}
          onClick={() => setChoice(text)}
        >
          <RadioItem model={{ isSelected: choice === text, buttonText: text }} />
          <IonRippleEffect />
        </div>
      ))}
    </div>
  );
}

function SumInsuredField() {
  const [selected, setSelected] = useState(SUMS[0]);
  const [calls, setCalls] = useState(0);
  // The array is rebuilt on each render, but its values are the same objects from `SUMS`, so the
  // selected sum stays identical to its entry.
  const entries = SUMS.map((sum) => ({ value: sum, display: sum.name }));
  return (
    <section style={{ padding: '0 16px' }}>
      <div id="sum-label" style={{ color: 'rgba(0,0,0,0.6)', fontSize: 14 }}>
        Select Sum Insured
      </div>
      <FixedDropDownButton
        labelId="sum-label"
        entries={entries}
        value={selected}
        hintWhenDisabled={selected?.name}
        style={TEXT_STYLE}
        underline={THIN_LINE}
        onChanged={(sum) => {
          setSelected(sum);
          // Counts calls, not different values. The updater form makes two calls within one render
          // count as two.
          setCalls((count) => count + 1);
        }}
      />
      <p data-testid="sum-status">
        {selected?.name} after {calls} change{calls === 1 ? '' : 's'}
      </p>
      <div id="area-label" style={{ color: 'rgba(0,0,0,0.6)', fontSize: 14 }}>
        Area
      </div>
      <FixedDropDownButton
        labelId="area-label"
        entries={[]}
        value={undefined}
        hintWhenDisabled="No areas yet"
        style={TEXT_STYLE}
      />
    </section>
  );
}

/**
 * Forty entries are more than a phone screen holds. Entry 5 is long enough to wrap in a narrow
 * menu, so the position of a later entry, such as "Floor 30", cannot be worked out as its index
 * times one height.
 */
const FLOORS = Array.from({ length: 40 }, (_, floor) =>
  floor === 5
    ? 'Floor 5, the mezzanine shared by the loading bays, the dispatch office, the canteen, the first-aid room and the general store'
    : `Floor ${floor}`,
);

function FloorField() {
  // Starts as `undefined`, the case of a button with no value and a menu with no selected entry.
  const [floor, setFloor] = useState<string>();
  return (
    <section style={{ padding: '0 16px' }}>
      <div id="floor-label" style={{ color: 'rgba(0,0,0,0.6)', fontSize: 14 }}>
        Floor
      </div>
      <FixedDropDownButton
        labelId="floor-label"
        entries={FLOORS.map((name) => ({ value: name, display: name }))}
        value={floor}
        style={TEXT_STYLE}
        onChanged={setFloor}
      />
    </section>
  );
}

function SurveyorName() {
  // The reported text returns as `value`, and the status shows `characterCount` instead of
  // `length`, so a flag emoji counts as one.
  const [name, setName] = useState('');
  return (
    <section style={{ padding: '0 16px' }}>
      <LimitedTextInput
        label="Risk Surveyor Name"
        labelPlacement="floating"
        fill="outline"
        autocapitalize="sentences"
        maxLength={100}
        value={name}
        onTextChange={setName}
      />
      <p data-testid="name-status">{characterCount(name)} characters</p>
    </section>
  );
}

function PhotoPreview() {
  // Differs from every answer the overlay can give, "nothing" included, so a test can tell that no
  // answer has come yet. A null or undefined answer is shown as "nothing".
  const [answer, setAnswer] = useState('none yet');
  return (
    <section style={{ padding: '0 16px' }}>
      <button
        type="button"
        aria-label="Preview photo"
        style={{ width: 50, height: 50, padding: 0, border: 0, background: `center / cover url("${PHOTO}")` }}
        onClick={async () => setAnswer(String((await openImageOverlay(PHOTO)) ?? 'nothing'))}
      />
      <button
        type="button"
        aria-label="Preview unreadable photo"
        style={{ width: 50, height: 50, marginLeft: 8 }}
        onClick={async () => setAnswer(String((await openImageOverlay(undefined)) ?? 'nothing'))}
      />
      <p data-testid="photo-status">Preview answered {answer}</p>
    </section>
  );
}

function Harness() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Controls</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <YesNo />
          <SumInsuredField />
          <SurveyorName />
          <PhotoPreview />
          <FloorField />
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
