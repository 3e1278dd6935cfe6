// The marks an answer tap changes, drawn in the page with the icon set's shapes and shown by CSS from the
// row's aria-checked or the mark's class: a tap sets one attribute, where an ion-icon would parse its
// picture again a frame later.

export const RADIO_MARK = (
  <svg className="qs-answer-icon" viewBox="0 0 512 512" aria-hidden="true">
    <circle className="qs-mark-frame" cx="256" cy="256" r="192" />
    <circle className="qs-mark-dot" cx="256" cy="256" r="144" />
  </svg>
);

export const CHECKBOX_MARK = (
  <svg className="qs-answer-icon" viewBox="0 0 512 512" aria-hidden="true">
    <rect className="qs-mark-frame" x="64" y="64" width="384" height="384" rx="48" />
    <path className="qs-mark-tick" d="M352 176 217.6 336 160 272" />
  </svg>
);

const CHECK_CIRCLE_PATH =
  'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m108.25 138.29-134.4 160a16 16 0 0 1-12 5.71h-.27a16 16 0 0 1-11.89-5.3l-57.6-64a16 16 0 1 1 23.78-21.4l45.29 50.32 122.59-145.91a16 16 0 0 1 24.5 20.58';

/** A question tile's answered mark, green once the question counts as answered. */
export function AnsweredMark({ answered }: { answered: boolean }) {
  return (
    <svg
      className={answered ? 'qs-check qs-answered' : 'qs-check'}
      viewBox="0 0 512 512"
      role="img"
      aria-label={answered ? 'Answered' : 'Not answered'}
    >
      <path d={CHECK_CIRCLE_PATH} />
    </svg>
  );
}
