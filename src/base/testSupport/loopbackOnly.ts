import { afterEach } from "vitest";

// Part of every test file's set-up (imported by quietLog.setup.ts): tests talk only to servers
// they start on this machine. A fetch that would leave it is refused at once, as an unreachable
// address is, and fails the test that made it, even when the test meant to see the page fail.

const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/i;
const realFetch = globalThis.fetch;
const reached: string[] = [];

function hostOf(input: Parameters<typeof fetch>[0]): string | null {
  try {
    return new URL(input instanceof Request ? input.url : String(input)).hostname;
  } catch {
    return null; // not an absolute address: the real fetch refuses it in its own words
  }
}

globalThis.fetch = (input, init) => {
  const host = hostOf(input);
  if (host !== null && !LOOPBACK_HOST.test(host)) {
    reached.push(host);
    return Promise.reject(new TypeError("fetch failed", { cause: new Error(`${host} is off this machine`) }));
  }
  return realFetch(input, init);
};

afterEach(() => {
  const hosts = reached.splice(0);
  if (hosts.length > 0) {
    throw new Error(`The test fetched from ${hosts.join(", ")}: serve the page from a loopback server`);
  }
});
