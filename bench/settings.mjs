// Steps on the settings tab that the benchmarks share.

/**
 * The settings tab's row named `name`, drawn: opens the tab, then scrolls its list from the top
 * a little at a time until the row is in the page (the list draws only the rows near the view).
 */
export async function settingsRow(page, name) {
  await page.locator(`nav button[aria-label^="Pengaturan"]`).click();
  // The tab may be open already, scrolled anywhere by the step before.
  await page.waitForFunction(() => ["Notifikasi transaksi", "Pengujian", "Data di perangkat"].some((text) => document.querySelector("main").textContent.includes(text)));
  const row = page.locator("main").getByRole("button").filter({ has: page.getByText(name, { exact: true }) });
  const scroller = page.locator("main [data-list-scroller]");
  for (let round = 0; round < 100 && (await row.count()) === 0; round++) {
    await scroller.evaluate((element, top) => element.scrollTo(0, top ? 0 : element.scrollTop + 400), round === 0);
    await page.waitForTimeout(50);
  }
  await row.waitFor();
  return row;
}
