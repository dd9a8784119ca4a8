import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { APP_START_PAGE } from "../phoneState";
import { SimulatedPhone } from "../simulatedPhone";
import { PhonePage } from "./PhonePage";
import "./phone.css";

const phone = SimulatedPhone.shared();
// Loading this page starts the device: no floating window shows until it is opened again.
phone.update(() => ({ panelOpen: false, foreground: "zelvo", appPage: APP_START_PAGE }));

const root = document.getElementById("root");
if (!root) throw new Error("phone.html has no #root element");
createRoot(root).render(
  <StrictMode>
    <PhonePage phone={phone} />
  </StrictMode>,
);
