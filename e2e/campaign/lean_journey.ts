import type { FrameLocator, Page } from 'playwright-core';
import { VISIBLE_PAGE } from '../kit';
import { takePhoto } from '../journey';

/**
 * Answers the group on screen with as few photos as the questionnaire allows: "No" wherever it is offered
 * (it waives the photo), else the first answer and a photo; `optionalPhotos` questions that offer "No" get
 * their first answer and a photo all the same. The hotel journey then takes the main-gate photo and four
 * question photos.
 */
export function leanAnswers(optionalPhotos: number) {
  let optionalLeft = optionalPhotos;
  return async (page: Page, module: FrameLocator) => {
    const tiles = module.locator(VISIBLE_PAGE).locator('.qs-tile:has(.qs-tile-head)');
    const count = await tiles.count();
    for (let i = 0; i < count; i++) {
      const tile = tiles.nth(i);
      // A resumed questionnaire shows its saved answers.
      if ((await tile.getByLabel('Answered', { exact: true }).count()) > 0) continue;
      const head = tile.locator('.qs-tile-head');
      if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
      const no = tile.getByRole(
        /* one role per question */ (await tile.getByRole('radio').count()) > 0 ? 'radio' : 'checkbox',
        {
          name: 'No',
          exact: true,
        },
      );
      const needsPhoto = (await tile.getByRole('button', { name: 'Take question photo' }).count()) > 0;
      if ((await no.count()) > 0 && !(needsPhoto && optionalLeft > 0)) await no.click();
      else {
        const first = tile.getByRole('radio').or(tile.getByRole('checkbox')).first();
        await first.click();
        if (needsPhoto && (await no.count()) > 0) optionalLeft--;
      }
      if ((await tile.getByLabel('Not answered', { exact: true }).count()) > 0)
        await takePhoto(
          page,
          tile.getByRole('button', { name: 'Take question photo' }),
          tile.getByRole('button', { name: 'Question photo' }).first(),
        );
      await tile.getByLabel('Answered', { exact: true }).waitFor();
    }
  };
}
