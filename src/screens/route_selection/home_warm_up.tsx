import { action, makeObservable, observable } from 'mobx';
import { ProgressDialog } from '../../custom/my_loader.view';
import { getItem, ItemType, SelectionListItems } from '../../models/SelectionListItems';
import { AppContext, type AppServices } from '../../navigation/AppContext';
import { drawUnseen } from '../../speed/unseen_draw';
import { HomeMenuPage, type HomeMenuShown, type HomeMenuWords } from './home_menu_page.view';

// Without words: nothing unseen may be found by its text.
const UNSEEN_WORDS: HomeMenuWords = { title: 'x', loading: 'x' };

/** The home screen as its page reads it, with every entry's picture and icon and nothing behind them. */
class UnseenHome implements HomeMenuShown {
  flagsLoaded = false;
  readonly menuItems = [ItemType.start, ItemType.view, ItemType.pendingUploads].map(
    (type) => new SelectionListItems('x', 'x', getItem(type).imagePath, type),
  );
  readonly uploading = false;
  readonly unfinished = { known: true };

  constructor() {
    makeObservable(this, { flagsLoaded: observable, showMenu: action });
  }

  getDetailText(item: SelectionListItems): string {
    return item.detailText;
  }

  onItemTap(): void {}

  showMenu(): void {
    this.flagsLoaded = true;
  }
}

/**
 * Draws the home page once, unseen, while the launch screen holds, from its own components: loading area
 * (with the "Loading..." dialog's text style, a font weight the launch screen does not use), then the
 * menu, as the flags' answer changes it. Nothing of the home screen itself is made, read or sent.
 */
export function warmUpHomeMenu(services: AppServices): Promise<void> {
  const home = new UnseenHome();
  return drawUnseen(
    <AppContext.Provider value={services}>
      <HomeMenuPage screen={home} words={UNSEEN_WORDS} version="x" />
      <ProgressDialog message="x" />
    </AppContext.Provider>,
    [() => home.showMenu()],
    'home-warm-up',
  );
}
