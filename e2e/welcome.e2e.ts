import { describeInBrowser, startJourney, type Journey } from './support/app';

const STATUS = '/main/refs/heads/main/update1.json';

describeInBrowser('status gate in the browser', () => {
  let journey: Journey;

  afterEach(async () => {
    await journey?.close();
  });

  it('verifies the server, offers Continue and leads into the shell', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await page.getByText('Created with love by Lumora').waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Home').first().waitFor();
    expect(await page.getByText('Welcome to').count()).toBe(0);
  });

  it('shows the Terminated dialog and Retry when the server answers false', async () => {
    journey = await startJourney();
    journey.server.fault(STATUS, { body: '{"active": false}' });
    const { page } = journey;
    await journey.open();
    await page.getByText('App terminated by developer.').waitFor();
    expect(await page.getByText('Terminated', { exact: true }).count()).toBe(1);
    await page.mouse.click(5, 5);
    await page.getByRole('button', { name: 'Retry' }).waitFor();
  });

  it('shows "Server Error" after three 404s and recovers with Retry', async () => {
    journey = await startJourney();
    journey.server.fault(STATUS, { status: 404 }, 3);
    const { page, server } = journey;
    await journey.open();
    await page.getByText('Server Error').waitFor();
    expect(server.count(STATUS)).toBe(3);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    expect(server.count(STATUS)).toBe(4);
  });
});
