/*
 * Draws the risk assessment form from one StartAssessmentRoute, which the exported view creates,
 * opens and passes down as `form`. The sections keep no form data themselves: they read the form's
 * fields while rendering and send taps and typed text back to its methods. Each section that reads
 * the form is wrapped in observer, so a change to a field redraws the sections that read it. Flags
 * on the form pick what is visible: launchedWithPolicy, policyDetailsFilled, showAddressSection
 * and showPolicyPanel. Photo and draft services are wired up in the exported view, so the sections
 * need only the form and, for the photo, the platform's files.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonRippleEffect } from '@ionic/react';
import { camera, caretDown, map, search } from '../../custom/screen_icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useId, useRef, useState } from 'react';
import { useApp } from '../../navigation/AppContext';
import { appKeptAnswers } from '../../offline_data/KeptAnswers';
import { appPincodeDirectory } from '../../offline_data/pincode_directory';
import { appDrafts, draftPhotoSaves } from '../../drafts/Drafts';
import { useFirstFrame } from '../../custom/first_frame';
import { AppBar } from '../../custom/AppBar';
import { AllowFilterFormatter, NAME_CHARACTERS } from '../../custom/allow_filter';
import { FixedDropDownButton } from '../../custom/fixed_dropdown';
import { LimitedTextInput } from '../../custom/LimitedTextInput';
import { MyLoader } from '../../custom/my_loader';
import { previewPhotoFile, usePhotoUrl } from '../../custom/photo_url';
import { openImageOverlay } from '../../custom/ViewImageOverlay';
import { RadioItem } from '../../custom/RadioItem';
import type { PageEntry } from '../../navigation/navigation';
import { ResumeDraft } from '../../navigation/resume_draft';
import { ADDRESS_LENGTH, coordinateText, StartAssessmentRoute } from './start_assessment_screen';
import './start_assessment_screen.css';

/**
 * Built once at module level, so the name fields get the same array on each render and not a new
 * prop value every time.
 */
const NAME_FILTERS = [new AllowFilterFormatter(NAME_CHARACTERS)];
/**
 * React elements are immutable, so this one can be placed in several spots: under the occupancy
 * button and as the underline of both dropdowns.
 */
const THIN_LINE = <div className="sa-thin-line" />;

type Form = StartAssessmentRoute;

/**
 * Changes the look only. Callers must also set readonly on the input itself, because the class
 * does not stop typing.
 */
const inputClass = (readOnly: boolean) => (readOnly ? 'sa-input sa-input-read-only' : 'sa-input');

/**
 * Undefined and the empty string both draw nothing, so the form can clear an error with either and
 * no empty box is left behind.
 */
function ErrorText(props: { text: string | undefined }) {
  return props.text ? <div className="sa-error">{props.text}</div> : null;
}

/**
 * The header is a plain div that is not tied to the input, so an input placed inside needs its own
 * aria-label. The error type spells out undefined so that a form error can be passed straight
 * through even under exactOptionalPropertyTypes.
 */
function Field(props: { header: string; error?: string | undefined; children: ReactNode }) {
  return (
    <div className="sa-field">
      <div className="sa-header">{props.header}</div>
      {props.children}
      <ErrorText text={props.error} />
    </div>
  );
}

/** A text input of at most 100 characters with sentence capitals; names also pass the allow-filter. */
function TextInput(props: {
  label: string;
  value: string;
  onChange(text: string): void;
  readOnly?: boolean;
  names?: boolean;
}) {
  // When `names` is unset the spread adds nothing, so the formatters prop is absent altogether and
  // not passed as undefined. The 100-character limit holds either way.
  return (
    <LimitedTextInput
      aria-label={props.label}
      className={inputClass(props.readOnly ?? false)}
      autocapitalize="sentences"
      maxLength={ADDRESS_LENGTH}
      {...(props.names && { formatters: NAME_FILTERS })}
      readonly={props.readOnly ?? false}
      value={props.value}
      onTextChange={props.onChange}
    />
  );
}

/**
 * The choice is told apart by its text: exactly 'YES' calls onYes, and any other text calls onNo.
 * The text also serves as the React key and the spoken label, so changing the wording of a choice
 * in radioList changes which handler runs.
 */
const YesNo = observer(function YesNo({ form }: { form: Form }) {
  return (
    <section className="sa-section">
      <p className="sa-question">
        Do you have existing fire insurance policy for single location (Occupancy &amp; Sum Insured should
        belong to below listed categories)?
      </p>
      <p className="sa-note">
        Note: If you have forgot your existing fire insurance policy number or any other information
        pertaining to risk assessment please contact local branch office
      </p>
      <div role="radiogroup" aria-label="Existing fire insurance policy" className="sa-yes-no">
        {form.radioList.map((choice) => (
          <div
            key={choice.buttonText}
            role="radio"
            aria-checked={choice.isSelected}
            aria-label={choice.buttonText}
            tabIndex={0}
            className="sa-radio ion-activatable"
            onClick={() => (choice.buttonText === 'YES' ? form.onYes() : form.onNo())}
          >
            <RadioItem model={choice} />
            <IonRippleEffect />
          </div>
        ))}
      </div>
      <ErrorText text={form.yesNoError} />
    </section>
  );
});

const Choices = observer(function Choices({ form }: { form: Form }) {
  // The ids join headers to controls for screen readers. useId keeps them unique even if two
  // copies of this page are in the DOM at once, which fixed ids would not. The occupancy button
  // names both the header and the chosen value, so a choice called Hotel is read as "Select
  // Occupancy Hotel".
  const occupancyLabel = useId();
  const occupancyName = useId();
  const sumLabel = useId();
  // Once policy details are filled in, both choices are shown as fixed. On the occupancy button
  // aria-disabled only announces this: a tap still reaches form.onOccupancyTap, so what a tap does
  // then is decided there.
  const readOnly = form.policyDetailsFilled;
  // The sum insured dropdown is locked by passing no onChanged; the current name goes along as the
  // hint for that case, so the value can still be shown. Each entry carries the choice object
  // itself as its value, so onSumInsuredChanged receives the object and not its name. A tap on an
  // empty list goes to onSumInsuredRetry.
  return (
    <section className="sa-section">
      <div className="sa-header" id={occupancyLabel}>
        Select Occupancy
      </div>
      <button
        type="button"
        className="sa-occupancy ion-activatable"
        aria-labelledby={`${occupancyLabel} ${occupancyName}`}
        aria-disabled={readOnly}
        onClick={() => void form.onOccupancyTap()}
      >
        <span
          id={occupancyName}
          className={readOnly ? 'sa-occupancy-name sa-read-only' : 'sa-occupancy-name'}
        >
          {form.selectedOccupancy.name}
        </span>
        <IonIcon icon={caretDown} style={{ color: form.getDDColor() }} aria-hidden="true" />
        {!readOnly && <IonRippleEffect />}
      </button>
      {THIN_LINE}
      <ErrorText text={form.occupancyError} />
      <div className="sa-header sa-gap" id={sumLabel}>
        Select Sum Insured
      </div>
      <FixedDropDownButton
        labelId={sumLabel}
        entries={form.sumInsuredList.map((choice) => ({ value: choice, display: choice.name }))}
        value={form.selectedSumInsured}
        hintWhenDisabled={form.selectedSumInsured.name}
        underline={THIN_LINE}
        onChanged={readOnly ? undefined : (choice) => form.onSumInsuredChanged(choice)}
        onEmptyTap={() => void form.onSumInsuredRetry()}
      />
      <ErrorText text={form.sumInsuredError} />
    </section>
  );
});

const MainGatePhoto = observer(function MainGatePhoto({ form }: { form: Form }) {
  const { platform } = useApp();
  // Undefined until a photo is held. When the form sets it, the observer swaps the camera button
  // for the thumbnail; a cleared photo brings the camera back.
  const photo = form.mainGatePhoto;
  // The thumbnail is the photo file itself, drawn small.
  const url = usePhotoUrl(platform.files, photo?.thumbnail ?? photo?.file);
  // The hook above runs even without a photo, since hooks must not be called conditionally; that
  // is why the photo is read with `?.` there. While there is no URL yet, the thumbnail button is
  // drawn without a picture but can already be tapped.
  return (
    <Field header="Plant Entrance/Main Gate Photo" error={form.photoError}>
      {photo ? (
        <button
          type="button"
          className="sa-thumbnail"
          aria-label="Main gate photo"
          style={url ? { backgroundImage: `url("${url}")` } : undefined}
          onClick={() => void form.onThumbnailTap()}
        />
      ) : (
        <IonButton
          fill="clear"
          className="sa-camera"
          aria-label="Take main gate photo"
          onClick={() => void form.getImage()}
        >
          <IonIcon slot="icon-only" icon={camera} aria-hidden="true" />
        </IonButton>
      )}
    </Field>
  );
});

/**
 * Shown by FormBody once policyDetailsFilled is set. The labels double as React keys, so they must
 * stay distinct. Their trailing space is the only gap in the text between label and value, because
 * JSX drops the line break between the two spans.
 */
const PolicyCard = observer(function PolicyCard({ form }: { form: Form }) {
  const lines: Array<[string, string]> = [
    ['Policy Holder: ', form.policyHolder],
    ['Policy Number: ', form.prevPolicyNumber],
    ['Period: ', form.policyPeriod],
    ['Risk Type: ', form.riskType],
  ];
  // Changing the policy is offered only when the screen was not launched with one; a policy given
  // at launch stays fixed, just as its number is read-only in PolicyPanel.
  return (
    <section className="sa-policy-card">
      {!form.launchedWithPolicy && (
        <button type="button" className="sa-link sa-change-policy" onClick={() => form.changePolicy()}>
          Change Policy
        </button>
      )}
      {lines.map(([label, value]) => (
        <div key={label} className="sa-card-line">
          <span className="sa-card-label">{label}</span>
          <span>{value}</span>
        </div>
      ))}
    </section>
  );
});

const AddressSection = observer(function AddressSection({ form }: { form: Form }) {
  // Locks the pincode, its search button and the two address lines together. It does not reach the
  // insured name or the area, and state and city are read-only in any case: their values come from
  // the form and cannot be typed.
  const readOnly = form.disableAddessfields;
  const areaLabel = useId();
  // The insured name is asked for only while noSelected is set. In the pincode field maxlength
  // caps the text at 6 characters, but inputmode only picks the numeric keypad and filters
  // nothing, so onPincodeChanged can receive other characters. A missing event value becomes an
  // empty string, so the form is always handed a string. An area without a name is listed as an
  // empty string.
  return (
    <section className="sa-address" aria-label="Risk Address Details">
      <h2 className="sa-address-title">Risk Address Details</h2>
      {form.noSelected && (
        <Field header="Insured Name" error={form.insuredNameError}>
          <TextInput
            names
            label="Insured Name"
            value={form.insuredName}
            onChange={(t) => form.onInsuredNameChanged(t)}
          />
        </Field>
      )}
      <Field header="Pincode" error={form.pincodeError}>
        <IonInput
          aria-label="Pincode"
          className={inputClass(readOnly)}
          inputmode="numeric"
          maxlength={6}
          readonly={readOnly}
          value={form.pincode}
          onIonInput={(event) => form.onPincodeChanged(event.detail.value ?? '')}
        >
          <IonButton
            slot="end"
            fill="clear"
            className="sa-field-button"
            aria-label="Search pincode"
            disabled={readOnly}
            onClick={() => form.onPincodeSearch()}
          >
            <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
          </IonButton>
        </IonInput>
      </Field>
      <Field header="State" error={form.stateError}>
        <IonInput aria-label="State" className={inputClass(true)} readonly value={form.state} />
      </Field>
      <Field header="City" error={form.cityError}>
        <IonInput aria-label="City" className={inputClass(true)} readonly value={form.city} />
      </Field>
      <div className="sa-field">
        <div className="sa-header" id={areaLabel}>
          Area
        </div>
        <FixedDropDownButton
          labelId={areaLabel}
          entries={form.areaList.map((area) => ({ value: area.area ?? '', display: area.area ?? '' }))}
          value={form.selectedArea}
          hintWhenDisabled={form.selectedArea}
          underline={THIN_LINE}
          onChanged={(area) => form.onAreaChanged(area)}
        />
        <ErrorText text={form.areaError} />
      </div>
      <Field header="Address Line 1" error={form.addressLine1Error}>
        <TextInput
          label="Address Line 1"
          readOnly={readOnly}
          value={form.addressLine1}
          onChange={(text) => form.onAddressLine1Changed(text)}
        />
      </Field>
      <Field header="Address Line 2" error={form.addressLine2Error}>
        <TextInput
          label="Address Line 2"
          readOnly={readOnly}
          value={form.addressLine2}
          onChange={(text) => form.onAddressLine2Changed(text)}
        />
      </Field>
      <div className="sa-coordinates">
        Lat : {coordinateText(form.latitudeText)} Long : {coordinateText(form.longitudeText)}
      </div>
    </section>
  );
});

/**
 * One panel for two situations. Launched with a policy, the number is read-only, there is no Close
 * button and the button reads GET POLICY DETAILS. Otherwise the surveyor types the number, may
 * close the panel, and the button reads ADD POLICY. Both buttons call onPolicyButton, so the form
 * tells the cases apart itself.
 */
const PolicyPanel = observer(function PolicyPanel({ form }: { form: Form }) {
  const titleId = useId();
  // The prefix stands in a span beside the input, so the text given to onPolicyNumberChanged does
  // not include it. The form keeps only a valid flag for this field, which is turned into the
  // error text here.
  return (
    <div className="sa-panel-backdrop">
      <div className="sa-panel toast-clearance" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        {!form.launchedWithPolicy && (
          <button type="button" className="sa-link sa-panel-close" onClick={() => form.closePolicyPanel()}>
            Close
          </button>
        )}
        <h2 className="sa-panel-title" id={titleId}>
          {form.launchedWithPolicy ? 'Policy Number' : 'Enter Policy Number'}
        </h2>
        <div className="sa-policy-row">
          <span className="sa-prefix">{form.policyPrefix}</span>
          <IonInput
            aria-label="Policy Number"
            placeholder="Policy Number"
            className={`${inputClass(form.launchedWithPolicy)} sa-policy-input`}
            autocapitalize="characters"
            inputmode="numeric"
            readonly={form.launchedWithPolicy}
            value={form.policyNumberInput}
            onIonInput={(event) => form.onPolicyNumberChanged(event.detail.value ?? '')}
          />
        </div>
        <ErrorText text={form.policyNumberValid ? undefined : 'Please enter Policy Number'} />
        <button
          type="button"
          className="sa-green-button ion-activatable"
          onClick={() => form.onPolicyButton()}
        >
          {form.launchedWithPolicy ? 'GET POLICY DETAILS' : 'ADD POLICY'}
          <IonRippleEffect />
        </button>
      </div>
    </div>
  );
});

/**
 * Puts the sections in the order they are filled in. The yes/no question is left out when the
 * screen was launched with a policy. With policy details present the map link speaks of a location
 * and not of an address. The surveyor name is read here directly, so typing it redraws this
 * component as well.
 */
const FormBody = observer(function FormBody({ form }: { form: Form }) {
  return (
    <div className="sa-form">
      {!form.launchedWithPolicy && <YesNo form={form} />}
      <Choices form={form} />
      <section className="sa-section">
        <Field header="Risk Surveyor Name" error={form.surveyorNameError}>
          <TextInput
            names
            label="Risk Surveyor Name"
            value={form.surveyorName}
            onChange={(text) => form.onSurveyorNameChanged(text)}
          />
        </Field>
        <MainGatePhoto form={form} />
      </section>
      {form.policyDetailsFilled && <PolicyCard form={form} />}
      {form.showAddressSection && (
        <>
          <button type="button" className="sa-link sa-map-link" onClick={() => void form.openMap()}>
            Get {form.policyDetailsFilled ? 'location' : 'address'} using Map
            <IonIcon icon={map} aria-hidden="true" />
          </button>
          <AddressSection form={form} />
        </>
      )}
      <div className="sa-spacer" />
      <button
        type="button"
        className="sa-green-button sa-proceed toast-clearance ion-activatable"
        onClick={() => void form.proceed()}
      >
        PROCEED
        <IonRippleEffect />
      </button>
    </div>
  );
});

export const StartAssessmentView = observer(function StartAssessmentView(props: { entry: PageEntry }) {
  const { platform, navigator, overlays, services, helper, notices } = useApp();
  // Filled in once IonContent has mounted. It is therefore read through `current` at the moment of
  // scrolling, and a call made before that does nothing.
  const content = useRef<HTMLIonContentElement>(null);
  // The initializer runs on mount and not on later renders, so the form and everything typed into
  // it survive redraws. A later change to props.entry does not build a new form.
  const [form] = useState(() => {
    const { args } = props.entry;
    // The platform is spread first, so a member named below it wins over a platform member of the
    // same name. The last argument is the stored draft, passed only when the page was opened with
    // a ResumeDraft; any other args start the form without one.
    const created = new StartAssessmentRoute(
      {
        ...platform,
        services,
        helper,
        drafts: appDrafts(platform, notices),
        kept: appKeptAnswers(platform),
        directory: appPincodeDirectory(platform),
        saves: draftPhotoSaves(appDrafts(platform, notices), platform.store, notices),
        loader: new MyLoader(overlays),
        overlays,
        navigator,
        previewPhoto: previewPhotoFile(platform.files, openImageOverlay),
        // The 200 is the scroll duration in milliseconds.
        scrollToTop: () => void content.current?.scrollToTop(200),
        // Taking focus away from the input makes the phone close its keyboard. The instanceof
        // check is needed because activeElement may be null or an element without blur.
        hideKeyboard: () => {
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        },
      },
      args instanceof ResumeDraft ? args.stored : undefined,
    );
    // Runs inside the initializer, so the first render already shows the state that open() sets
    // synchronously.
    created.open();
    return created;
  });
  // Work that must wait for the page to be drawn goes into afterFirstFrame and not into open(),
  // which has already run by now. The second callback hands over the form's cleanup.
  useFirstFrame(
    () => form.afterFirstFrame(),
    () => form.dispose(),
  );
  // The policy panel sits beside IonContent and not inside it, so it does not scroll away with the
  // form or move when scrollToTop runs.
  return (
    <IonPage>
      <AppBar title="Risk Assessment" back offlineNotice />
      <IonContent ref={content} className="sa-content">
        <FormBody form={form} />
      </IonContent>
      {form.showPolicyPanel && <PolicyPanel form={form} />}
    </IonPage>
  );
});
