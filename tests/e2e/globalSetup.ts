// The end-to-end tests need the emulators with the demo catalogue and the media server:
// `npm test` provides them, and so does a running `npm start`.
export default async function globalSetup(): Promise<void> {
  for (const url of ['http://127.0.0.1:9099/', 'http://127.0.0.1:8080/']) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(3_000) });
    } catch {
      throw new Error(`No emulator answers at ${url}: run the tests with \`npm test\`, or start the backend with \`npm start\` first.`);
    }
  }
}
