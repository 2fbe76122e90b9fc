/**
 * Finding a test's clinic through the owner's search. The search lists every
 * clinic whose name holds any typed word, in record order, and draws only the
 * rows in view; a worker's backend keeps the clinics of every test before
 * (many a "Paws", "Happy" or "Vet" among them, and the test's own earlier
 * repeats), so a test names its clinic with a word no other clinic holds and
 * types only that word.
 */
import type { Page } from '@playwright/test';

let counter = 0;
/** The stem made unique on this backend: letters and digits only, so the search takes it as one word. */
export function uniqueWord(stem: string): string {
  counter++;
  return `${stem}${Date.now().toString(36)}x${String(counter).padStart(4, '0')}`;
}

/** Types the word into the open search page and opens the clinic of that name from the results. */
export async function openSearchResult(page: Page, word: string, clinicname: string): Promise<void> {
  await page.getByRole('searchbox', { name: 'Clinic name' }).fill(word);
  await page.getByRole('list', { name: 'Search results' }).getByRole('button', { name: clinicname }).click();
}
