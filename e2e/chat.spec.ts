/*
 * Plays a chat between an owner and a clinic, each signed in in a separate browser context against
 * the same backend. The owner reaches the chat through the clinic search and sends a text and a
 * picture, and the mails to the clinic are counted against a number taken beforehand. The clinic
 * then answers from its inbox while the owner's page stays open on the chat, so the answer has to
 * arrive there without a reload. Last, the owner leaves the chat and finds the clinic in the
 * notifications.
 */
import { createAccount, mailCount } from './support/accounts';
import { seedChat, verifiedClinicNamed } from './support/appointmentsAndChats';
import { signInOwner } from './support/discoveryOwner';
import { pickPicture } from './support/onboarding';
import { openSearchResult, uniqueWord } from './support/clinicSearch';
import { expect, test } from './support/fixtures';

test('an owner writes text and a picture, the clinic is mailed and answers from its inbox, and the owner sees the answer live with a notice', async ({
  page,
  browser,
  backend,
}) => {
  const owner = await createAccount(backend, { role: 2 });
  const word = uniqueWord('Chatty');
  const clinicname = `${word} Paws`;
  const clinic = await verifiedClinicNamed(backend, clinicname);
  // Dated an hour back, so this message is older than those the test sends.
  await seedChat(backend, owner, clinic, [{ text: 'New Scheduled Appointment', at: new Date(Date.now() - 3_600_000) }]);

  await signInOwner(page, owner);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Search here..' }).click();
  await openSearchResult(page, word, clinicname);
  await page.getByRole('button', { name: 'Chat with the clinic' }).click();

  const messages = page.getByRole('list', { name: 'Messages' });
  // The automatic notice of an appointment is the owner's own message.
  await expect(messages.getByRole('listitem', { name: 'You wrote' })).toHaveText(/New Scheduled Appointment/);

  // Taken before the first message is sent, because the clinic's address may already have received
  // mail.
  const mailsBefore = await mailCount(backend, clinic.email);
  await page.getByRole('textbox', { name: 'Message' }).fill('Is Saturday fine?');
  await page.getByRole('button', { name: 'Send' }).click();
  // The newest message comes first in the list, so first() is the text just sent and not the
  // seeded notice.
  await expect(messages.getByRole('listitem', { name: 'You wrote' }).first()).toHaveText(/Is Saturday fine\?/);
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');

  await pickPicture(page, page.getByRole('button', { name: 'Add a picture' }));
  await expect(page.getByRole('img', { name: 'Picture to send' })).toBeVisible();
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(messages.getByRole('img', { name: 'Picture' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Picture to send' })).toHaveCount(0);
  // One mail for the text and one for the picture: a count of 1 before must reach 3. It is polled
  // because a mail may arrive after the message shows on the screen.
  await expect.poll(() => mailCount(backend, clinic.email)).toBe(mailsBefore + 2);

  // A second context keeps the clinic's sign-in apart, so the owner stays signed in with the chat
  // open.
  const clinicContext = await browser.newContext({ baseURL: backend.url, viewport: { width: 360, height: 740 } });
  try {
    const clinicPage = await clinicContext.newPage();
    await clinicPage.goto('/');
    await clinicPage.getByLabel('Email address').fill(clinic.email);
    await clinicPage.getByLabel('Passowd').fill(clinic.password);
    await clinicPage.getByRole('button', { name: 'Login' }).click();
    await clinicPage.getByRole('button', { name: 'Messages' }).click();
    const row = clinicPage.getByRole('button', { name: 'Chat with Ana Reyes' });
    // The last message was a picture without text, and the inbox row shows the word "Picture" in
    // its place.
    await expect(row).toContainText('Picture');
    await expect(clinicPage.getByRole('heading', { name: 'Messages' })).toHaveCount(1);
    await row.click();
    const clinicMessages = clinicPage.getByRole('list', { name: 'Messages' });
    // The seeded notice, the text and the picture. The labels depend on who is looking: what the
    // owner sees as "You wrote" is "They wrote" here.
    await expect(clinicMessages.getByRole('listitem', { name: 'They wrote' })).toHaveCount(3);
    await expect(clinicMessages.getByRole('img', { name: 'Picture' })).toBeVisible();
    await clinicPage.getByRole('textbox', { name: 'Message' }).fill('Yes, we open at 8.');
    await clinicPage.getByRole('button', { name: 'Send' }).click();
    await expect(clinicMessages.getByRole('listitem', { name: 'You wrote' })).toHaveText(/Yes, we open at 8\./);
  } finally {
    await clinicContext.close();
  }

  // Live on the owner's open chat, drawn as the other side's message.
  await expect(messages.getByRole('listitem', { name: 'They wrote' })).toHaveText(/Yes, we open at 8\./);
  // Goes back through the chat, the clinic's page and the search, to the screen with the tabs.
  for (let screen = 0; screen < 3; screen++) await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Notifications' }).click();
  await expect(page.getByRole('list', { name: 'Notifications' })).toContainText(clinicname);
});
