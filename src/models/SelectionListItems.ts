/**
 * Holds the fixed home-menu entries and looks them up by position. The item type tells entries
 * apart, and -1 marks the blank one.
 */
export const ItemType = { start: 0, view: 1, pendingUploads: 2, empty: -1 } as const;

/** One home-menu entry. */
export class SelectionListItems {
  constructor(
    readonly title: string,
    readonly detailText: string,
    readonly imagePath: string,
    readonly itemType: number,
  ) {}
}

const ITEMS: readonly SelectionListItems[] = [
  new SelectionListItems(
    'Start Risk Assessment',
    'Provide property details and genarate score ',
    'assets/images/start_fire_assesment.png',
    ItemType.start,
  ),
  new SelectionListItems(
    'View Risk Assessment',
    'View previous risk assessments',
    'assets/images/view_fire_assesment.png',
    ItemType.view,
  ),
  new SelectionListItems(
    'Pending Photo Uploads',
    'Retry upload',
    'assets/images/upload_fail.png',
    ItemType.pendingUploads,
  ),
];

/**
 * Never returns undefined: position 1 gives the view entry, while 3 or -1 falls outside the list
 * and gives a blank entry of type empty.
 */
export function getItem(position: number): SelectionListItems {
  return ITEMS[position] ?? new SelectionListItems('', '', '', ItemType.empty);
}
