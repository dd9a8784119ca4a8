import { startAppServer } from "../../scripts/appServer";

/** One part of the test stack: started before the first spec, stopped after the last. */
interface StackPart {
  name: string;
  start(): Promise<() => Promise<void>>;
}

const APP_PORT = Number(process.env.E2E_APP_PORT ?? 5273);

/** The pages on the port playwright.config.ts points at, served as in development (isolation headers included). */
const pages: StackPart = {
  name: "pages",
  async start() {
    const { server } = await startAppServer({ host: "127.0.0.1", port: APP_PORT });
    // Compile the entry modules once, so the first spec does not pay for it inside its time limit.
    for (const path of ["/src/app/boot/appPage.ts", "/src/app/boot/overlayPage.ts"]) {
      await server.warmupRequest(path).catch(() => undefined);
    }
    return () => server.close();
  },
};

/**
 * Starts the stack the specs run against, in order, and returns the teardown that stops it
 * in reverse order. With E2E_BASE_URL set the specs use a stack that is already running.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.E2E_BASE_URL) return async () => {};
  const parts: StackPart[] = [pages];
  const stops: (() => Promise<void>)[] = [];
  try {
    for (const part of parts) stops.unshift(await part.start());
  } catch (error) {
    for (const stop of stops) await stop().catch(() => undefined);
    throw error;
  }
  return async () => {
    for (const stop of stops) await stop();
  };
}
