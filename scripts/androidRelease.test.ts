/*
 * Reads the Android project's files as text and checks their settings by pattern, so an equivalent
 * setting written differently fails too.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { REPO_ROOT } from "./appServer";

const read = (path: string) => readFileSync(join(REPO_ROOT, path), "utf8");
const APP = "android/app";

// The APK cannot be built here: these hold what its release would carry.
describe("the phone release's configuration", () => {
  it("keeps the chat history out of backups and device transfers", () => {
    const manifest = read(`${APP}/src/main/AndroidManifest.xml`);
    expect(manifest).toMatch(/android:allowBackup="false"/);
    // The rules file is taken from the manifest, so the test follows the one really referenced.
    // Without the attribute the name becomes "undefined" and the read throws.
    const rules = /android:dataExtractionRules="@xml\/([\w]+)"/.exec(manifest)?.[1];
    const xml = read(`${APP}/src/main/res/xml/${rules}.xml`);
    for (const section of ["cloud-backup", "device-transfer"]) {
      // A missing section becomes an empty string, so the first domain check fails with the
      // section named.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? "";
      for (const domain of ["database", "file", "sharedpref", "root"]) {
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      }
      expect(body).not.toMatch(/<include/);
    }
  });

  it("takes its version from package.json", () => {
    const gradle = read(`${APP}/build.gradle`);
    expect(gradle).toMatch(/parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toMatch(/versionCode packageVersionCode\n/);
    expect(gradle).toMatch(/versionName packageVersion\n/);
    // Minor and patch may have three digits at most: 1.20.345 passes, 1.2000.3 does not. A suffix
    // such as -beta is accepted.
    expect(JSON.parse(read("package.json")).version).toMatch(/^\d+\.\d{1,3}\.\d{1,3}([-+].*)?$/);
  });

  it("keeps the SQLite plugin's classes in minified builds", () => {
    // Only whitespace may stand between the opening of the release block and this setting.
    expect(read(`${APP}/build.gradle`)).toMatch(/release \{\s*minifyEnabled true/);
    const rules = read(`${APP}/proguard-rules.pro`);
    for (const pkg of [
      "net.sqlcipher",
      "net.zetetic.database",
      "com.getcapacitor.community.database.sqlite",
    ]) {
      expect(rules).toContain(`-keep class ${pkg}.** { *; }`);
    }
  });
});
