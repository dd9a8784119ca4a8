import { useSyncExternalStore } from "react";
import type { PhoneState } from "../phoneState";
import type { SimulatedPhone } from "../simulatedPhone";

/** The phone's state, redrawn whenever any realm changes it. */
export function usePhoneState(phone: SimulatedPhone): PhoneState {
  return useSyncExternalStore(
    (listener) => phone.subscribe(listener),
    () => phone.state(),
  );
}
