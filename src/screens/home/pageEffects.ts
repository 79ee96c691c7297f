// The home frame's pages take the effects of the shared adapter.
export { navigatorEffects } from "../shared/navigatorEffects";
