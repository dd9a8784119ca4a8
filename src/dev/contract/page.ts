import { Capacitor, registerPlugin } from "@capacitor/core";
import { PLUGIN_NAME, type ZelvoChannelsPlugin } from "@/platform/capacitor/channels";
import { memoryStorage } from "../phoneState";
import { SimulatedPhone } from "../simulatedPhone";
import { type CheckOptions, type CheckRow, runContractCheck, STEP_TEXT } from "./contractCheck";
import { simulatedSteps } from "./simulatedSteps";

/*
 * The contract check's page. In a phone build it runs in the panel's activity against the
 * native half (the activity started at /contract.html instead of /overlay.html) and asks the
 * person holding the phone for the steps only they can take; in a browser it runs against a
 * simulated phone of its own. Each row also goes to the console, which a phone's log shows.
 */

const root = document.getElementById("root");
if (!root) throw new Error("contract.html has no #root element");
root.innerHTML = `<h1>Native contract check</h1>
<p id="step" role="status" aria-live="polite">Starting…</p>
<table><thead><tr><th>Held</th><th>Channel</th><th>Method</th><th>Detail</th></tr></thead><tbody></tbody></table>
<p id="verdict" role="status"></p>`;
const stepLine = root.querySelector("#step") as HTMLElement;
const body = root.querySelector("tbody") as HTMLElement;
const verdict = root.querySelector("#verdict") as HTMLElement;

function show(row: CheckRow): void {
  const tr = document.createElement("tr");
  for (const text of [row.held ? "held" : "BROKEN", row.channel, row.method, row.detail]) {
    const td = document.createElement("td");
    td.textContent = text;
    tr.append(td);
  }
  body.append(tr);
  console.info(`contract ${row.held ? "held" : "BROKEN"}: ${row.channel} ${row.method}: ${row.detail}`);
}

function onDevice(): CheckOptions {
  return {
    plugin: registerPlugin<ZelvoChannelsPlugin>(PLUGIN_NAME),
    perform: (step) => {
      stepLine.textContent = STEP_TEXT[step];
      console.info(`contract step: ${STEP_TEXT[step]}`);
    },
    // A person needs a while for a step.
    stepMs: 120_000,
    memory: localStorage,
    onRow: show,
  };
}

function inBrowser(): CheckOptions {
  const phone = new SimulatedPhone({ storage: memoryStorage(), bus: null });
  phone.update(() => ({ accStatus: 1 }));
  // The window shows as the check starts, as it does when the panel is opened on a phone.
  void phone.openPanel();
  const steps = simulatedSteps(phone);
  return {
    plugin: phone.plugin("overlay"),
    perform: (step) => {
      stepLine.textContent = `The simulated phone: ${STEP_TEXT[step]}`;
      steps(step);
    },
    memory: memoryStorage(),
    onRow: show,
  };
}

const options = Capacitor.isNativePlatform() ? onDevice() : inBrowser();
runContractCheck(options).then(
  (report) => {
    const broken = report.rows.filter((r) => !r.held).length;
    stepLine.textContent = "Done.";
    verdict.textContent = broken ? `${broken} rows broken` : `Every row held (${report.rows.length} rows)`;
    console.info(`contract: ${verdict.textContent}`);
  },
  (error) => {
    verdict.textContent = `The check stopped: ${error instanceof Error ? error.message : String(error)}`;
    console.error(verdict.textContent, error);
  },
);
