import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { APP_START_PAGE } from "../phoneState";
import { SimulatedPhone } from "../simulatedPhone";
import { PhonePage } from "./PhonePage";
import "./phone.css";

const phone = SimulatedPhone.shared();
// Loading this page starts the device: the panel's engine starts with the first opening of its window.
phone.update(() => ({ panelOpen: false, panelStarted: false, foreground: "zelvo", appPage: APP_START_PAGE }));

const root = document.getElementById("root");
if (!root) throw new Error("phone.html has no #root element");
createRoot(root).render(
  <StrictMode>
    <PhonePage phone={phone} />
  </StrictMode>,
);
