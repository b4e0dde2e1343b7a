// The verse picture: the app's own milliseconds of drawing it, again and again in one session.
import { figure, markTime, Profile, repeat, row, type BenchSection } from './common';

export const pictureSection: BenchSection = {
  name: 'Verse picture, drawing time as the app marks it (no floor page: the canvas work is the figure)',
  async run(context) {
    for (const cpuRate of [1, 4]) {
      const profile = new Profile();
      try {
        const { context: browser, page } = await profile.launch(cpuRate);
        await page.goto(context.appUrl);
        await markTime(page, 'books-confirmed');
        const drawn = await repeat(context.runs, async (run) => {
          await page.evaluate((n) => {
            location.hash = `imagem?texto1=For+God+so+loved+the+world&versiculo1=John+3%3A16&n=${n}`;
          }, run);
          await page.waitForFunction(() => performance.getEntriesByName('picture-drawn').length > 0);
          return page.evaluate(() => (performance.getEntriesByName('picture-drawn')[0] as unknown as { detail: { milliseconds: number } }).detail.milliseconds);
        });
        await browser.close();
        row(`picture drawn${cpuRate === 1 ? '' : `, page CPU ${cpuRate}× slower`}`, figure(drawn));
      } finally {
        profile.remove();
      }
    }
  },
};
