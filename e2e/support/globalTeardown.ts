export default async function globalTeardown(): Promise<void> {
  // Each journey closes its own server and browser.
}
