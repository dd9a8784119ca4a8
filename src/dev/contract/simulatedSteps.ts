import type { SimulatedPhone } from "../simulatedPhone";
import type { DeviceStep } from "./contractCheck";

/** The steps a person takes on a device, taken by the simulated phone itself. */
export function simulatedSteps(phone: SimulatedPhone): (step: DeviceStep) => void {
  return (step) => {
    switch (step) {
      case "reopenPanel":
        void phone.openPanel();
        return;
      case "accessibilityOff":
        void phone.setAccessibilityConnected(false);
        return;
      case "accessibilityOn":
        void phone.setAccessibilityConnected(true);
        return;
    }
  };
}
