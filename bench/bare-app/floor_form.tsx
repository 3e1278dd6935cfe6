// The start form's content: its questions, choices, fields and buttons, the address part once "NO" is chosen.
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonRippleEffect } from '@ionic/react';
import { camera, caretDown, map, search } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import '../../src/custom/RadioItem.css';
import '../../src/custom/fixed_dropdown.css';
import '../../src/screens/start_assessment/start_assessment_screen.css';
import { FloorBar } from './floor_kit';

/**
 * Draws a heading over an Ionic input. The label is given twice because the visible heading is a
 * plain div with no tie to the input, so the input needs its own `aria-label`. Children are placed
 * inside the `IonInput`, which is how `Address` puts its search button in the `end` slot.
 */
function Input(props: { label: string; readOnly?: boolean; children?: React.ReactNode }) {
  return (
    <div className="sa-field">
      <div className="sa-header">{props.label}</div>
      <IonInput aria-label={props.label} className="sa-input" readonly={props.readOnly ?? false} value="">
        {props.children}
      </IonInput>
    </div>
  );
}

/**
 * Draws the closed look of a drop-down: the button has no click handler and holds no choices. The
 * label serves as both heading and hint, so "Area" appears twice in that field.
 */
function DropDown(props: { label: string }) {
  return (
    <div className="sa-field">
      <div className="sa-header">{props.label}</div>
      <button type="button" className="fdd-button ion-activatable">
        <span className="fdd-stack">
          <span className="fdd-part fdd-hint" data-shown="true">
            {props.label}
          </span>
        </span>
        <span className="fdd-icon" aria-hidden="true">
          <IonIcon icon={caretDown} aria-hidden="true" />
        </span>
        <span className="fdd-underline" aria-hidden="true">
          <div className="sa-thin-line" />
        </span>
        <IonRippleEffect />
      </button>
    </div>
  );
}

/**
 * Mounted only while "NO" is chosen in `FloorForm`. Going back to "YES" removes these elements, so
 * text typed here is gone when "NO" is chosen again. State and City are read-only, and the
 * coordinates are fixed text, not taken from the map page.
 */
function Address() {
  return (
    <section className="sa-address" aria-label="Risk Address Details">
      <h2 className="sa-address-title">Risk Address Details</h2>
      <Input label="Insured Name" />
      <Input label="Pincode">
        <IonButton slot="end" fill="clear" className="sa-field-button" aria-label="Search pincode">
          <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
        </IonButton>
      </Input>
      <Input label="State" readOnly />
      <Input label="City" readOnly />
      <DropDown label="Area" />
      <Input label="Address Line 1" />
      <Input label="Address Line 2" />
      <div className="sa-coordinates">Lat : 12.9304 Long : 77.6784</div>
    </section>
  );
}

/**
 * Keeps only the YES/NO choice itself and leaves page changes to the caller's callbacks. `onMap`
 * can be reached only after "NO", since its link is drawn together with the address part, while
 * `onProceed` is called without checking any field.
 */
export function FloorForm(props: {
  onBack(): void;
  onMap(): void;
  onProceed(): void;
  /** Called after the first frame, as the form asks for its lists then. */
  onFirstFrame?: () => void;
}) {
  // A single flag is enough because only "NO" changes the layout: false covers both the untouched
  // form and a tap on "YES", true adds the map link and the address part.
  const [no, setNo] = useState(false);
  // Taken out of `props` so that the effect can depend on the callback alone; the `props` object
  // is a new one whenever the parent renders again.
  const { onFirstFrame } = props;
  // Runs after mounting and again whenever the callback's identity changes. A caller that passes a
  // new inline function on each render would have the callback scheduled again each time, so pass
  // a stable one where it must run once per mount.
  useEffect(() => {
    if (!onFirstFrame) return;
    const frame = requestAnimationFrame(onFirstFrame);
    // Drops a callback still waiting for its frame when the form unmounts or gets another
    // callback, so it can't run for a page that has gone.
    return () => cancelAnimationFrame(frame);
  }, [onFirstFrame]);
  return (
    <IonPage>
      <FloorBar title="Risk Assessment" onBack={props.onBack} />
      <IonContent className="sa-content">
        <div className="sa-form">
          <section className="sa-section">
            <p className="sa-question">
              Do you have existing fire insurance policy for single location (Occupancy &amp; Sum Insured
              should belong to below listed categories)?
            </p>
            <p className="sa-note">
              Note: If you have forgot your existing fire insurance policy number or any other information
              pertaining to risk assessment please contact local branch office
            </p>
            <div role="radiogroup" className="sa-yes-no">
              {['YES', 'NO'].map((choice) => (
                <div
                  key={choice}
                  role="radio"
                  aria-checked={choice === 'NO' && no}
                  aria-label={choice}
                  className="sa-radio ion-activatable"
                  onClick={() => setNo(choice === 'NO')}
                >
                  <div className={choice === 'NO' && no ? 'radio-item radio-item-selected' : 'radio-item'}>
                    <div className="radio-item-box">{choice}</div>
                  </div>
                  <IonRippleEffect />
                </div>
              ))}
            </div>
          </section>
          <section className="sa-section">
            <div className="sa-header">Select Occupancy</div>
            <button type="button" className="sa-occupancy ion-activatable">
              <span className="sa-occupancy-name">Select Occupancy</span>
              <IonIcon icon={caretDown} aria-hidden="true" />
              <IonRippleEffect />
            </button>
            <div className="sa-thin-line" />
            <DropDown label="Select Sum Insured" />
          </section>
          <section className="sa-section">
            <Input label="Risk Surveyor Name" />
            <div className="sa-field">
              <div className="sa-header">Plant Entrance/Main Gate Photo</div>
              <IonButton fill="clear" className="sa-camera" aria-label="Take main gate photo">
                <IonIcon slot="icon-only" icon={camera} aria-hidden="true" />
              </IonButton>
            </div>
          </section>
          {no && (
            <>
              <button type="button" className="sa-link sa-map-link" onClick={props.onMap}>
                Get address using Map
                <IonIcon icon={map} aria-hidden="true" />
              </button>
              <Address />
            </>
          )}
          <div className="sa-spacer" />
          <button
            type="button"
            className="sa-green-button sa-proceed toast-clearance ion-activatable"
            onClick={props.onProceed}
          >
            PROCEED
            <IonRippleEffect />
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
