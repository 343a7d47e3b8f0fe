import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

interface Options {
  /**
   * A browser profile as after the very first launch: the first-open flow has
   * run, so no consent dialog covers the screens. Tests of that flow turn it off.
   */
  afterFirstLaunch: boolean;
}

export const test = base.extend<Options>({
  afterFirstLaunch: [true, { option: true }],
  page: async ({ page, afterFirstLaunch }, use) => {
    if (afterFirstLaunch) {
      await page.addInitScript(() => {
        window.localStorage.setItem('kv_first_open_handled', 'true');
      });
    }
    await use(page);
  },
});
