/** One of the two Yes/No choices of the start form, drawn by the radio item. */
export class RadioModel {
  constructor(
    public isSelected: boolean,
    readonly buttonText: string,
    readonly text = '',
  ) {}
}
