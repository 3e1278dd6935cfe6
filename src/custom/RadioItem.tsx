import './RadioItem.css';

/** The two fields of a yes/no choice that the item draws. */
export interface RadioItemModel {
  readonly isSelected: boolean;
  readonly buttonText: string;
}

/**
 * One choice of a yes/no group, drawn pressed when selected. It ignores taps: the owner wraps it in its
 * own tap area (role "radio" with aria-checked), changes `isSelected` and renders again.
 */
export function RadioItem({ model }: { model: RadioItemModel }) {
  return (
    <div className={model.isSelected ? 'radio-item radio-item-selected' : 'radio-item'}>
      <div className="radio-item-box">{model.buttonText}</div>
    </div>
  );
}
