/** A pet owner pinned at a test's base point, signed in through the sign-in screen. */
import { type Page, expect } from '@playwright/test';
import type { RunningBackend } from '../../test/support/backend';
import { type TestAccount, createAccount } from './accounts';
import { type Base, pinOwner } from './discoveryClinics';

export async function ownerAt(backend: RunningBackend, base: Base): Promise<TestAccount> {
  const owner = await createAccount(backend, { role: 2 });
  await pinOwner(backend, owner.uid, base);
  return owner;
}

/** Signs in and waits for the owner shell, which opens on the map tab; `origin` is the test's backend unless given. */
export async function signInOwner(page: Page, owner: TestAccount, origin = ''): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByLabel('Email address').fill(owner.email);
  await page.getByLabel('Passowd').fill(owner.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Map', selected: true })).toBeVisible();
}
