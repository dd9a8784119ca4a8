import { installBrowserNativeHalf } from "@/platform/web/channels";
import { SimulatedPhone } from "./simulatedPhone";

/*
 * The development server puts this module first on the app and panel pages: from then
 * on the simulated phone answers their native calls. A production build never loads it,
 * so there the browser has no native half.
 */
installBrowserNativeHalf(SimulatedPhone.shared());
