import type { Locator } from '@playwright/test';
import { buyCourse, expect, frame, test } from './fixtures';
import { signIn } from './signIn';
import { giveBuyerDetails } from './helpers';

const PHONE = '09121234567';

/** Drawn widths of every box the locator finds. */
const widths = (boxes: Locator) => boxes.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));

/** How far below the top of its page a box is drawn. */
const belowTop = (box: Locator) =>
  box.evaluate((el) => el.getBoundingClientRect().top - el.closest('.page-frame')!.getBoundingClientRect().top);

for (const width of [360, 412]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('course and lesson cards, the lesson banner and the first book are drawn at their measures', async ({
      page,
      server,
    }) => {
      await buyCourse(server, PHONE, 'c1');
      await giveBuyerDetails(server.url, PHONE);
      await signIn(page, server, PHONE);

      // Catalogue: every card half the screen less 20, inside the grid's columns.
      await frame(page, 'Main').getByRole('button', { name: 'دوره‌ها' }).first().click();
      const courses = frame(page, 'Courses');
      const courseCards = courses.locator('.course-card');
      await expect(courseCards.first()).toBeVisible();
      for (const w of await widths(courseCards)) expect(w).toBeCloseTo(width / 2 - 20, 1);
      const cols = await courses
        .locator('.staggered-col')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
      const card = await courseCards.first().evaluate((e) => e.getBoundingClientRect());
      expect(cols.some((c) => card.left >= c.left && card.right <= c.right)).toBe(true);

      // Lesson grid and its banner: the picture as wide as the screen less 95, once it has come.
      await courses.getByRole('button', { name: /مبانی طب سنتی/ }).click();
      const lessons = frame(page, 'ListCourses');
      await expect(lessons.locator('.lesson-card')).toHaveCount(4);
      for (const w of await widths(lessons.locator('.lesson-card'))) expect(w).toBeCloseTo(width / 2 - 20, 1);
      const banner = lessons.locator('.banner-strip-pic');
      await expect(banner).toHaveAttribute('src', /banerpic\//);
      const [pic] = await widths(banner);
      expect(pic).toBeCloseTo(width - 95, 1);
      // Both pictures still fit on the strip.
      const strip = (await lessons.locator('.banner-strip').boundingBox())!;
      const btn = (await lessons.locator('.banner-strip-btn').boundingBox())!;
      const picBox = (await banner.boundingBox())!;
      expect(btn.x).toBeGreaterThanOrEqual(strip.x);
      expect(picBox.x).toBeGreaterThanOrEqual(btn.x + btn.width);
      expect(picBox.x + picBox.width).toBeLessThanOrEqual(strip.x + strip.width);

      // Library: the first card 80 below the top.
      await page.goBack();
      await page.goBack();
      await frame(page, 'Main').getByRole('button', { name: 'کتابخانه', exact: true }).click();
      const first = frame(page, 'Library').locator('.book-card').first();
      await expect(first).toBeVisible();
      expect(await belowTop(first)).toBeCloseTo(80, 1);

      // My courses draws the catalogue's cards.
      await page.goBack();
      await frame(page, 'Main').getByRole('button', { name: 'منو' }).click();
      await page.getByRole('menuitem', { name: 'دوره\u200cهای من' }).click();
      const mine = frame(page, 'MyCourses').locator('.course-card');
      await expect(mine.first()).toBeVisible();
      for (const w of await widths(mine)) expect(w).toBeCloseTo(width / 2 - 20, 1);
    });
  });
}
