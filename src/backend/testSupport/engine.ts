// The engine helper lives with the other engine helpers; this path stays for tests not yet moved to it.
export { type StoredPrefs, startTestEngine, type TestEngine } from "@/app/testSupport/freshEngine";
