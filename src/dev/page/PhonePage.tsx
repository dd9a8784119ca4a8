/*
 * Subscribes to the phone once and hands the same snapshot to the screen and the device panel, so
 * both draw one state.
 */
import type { SimulatedPhone } from "../simulatedPhone";
import { DevicePanel } from "./DevicePanel";
import { PhoneFrame } from "./PhoneFrame";
import { usePhoneState } from "./usePhoneState";

export function PhonePage({ phone }: { phone: SimulatedPhone }) {
  const state = usePhoneState(phone);
  return (
    <div className="phone-page">
      <PhoneFrame phone={phone} state={state} />
      <DevicePanel phone={phone} state={state} />
    </div>
  );
}
