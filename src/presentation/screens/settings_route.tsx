import { SettingsBloc } from "../../logic/settings/settings_bloc";
import { StartSettings } from "../../logic/settings/settings_event";
import { started, withController } from "../../managers/with_controller";
import { SettingsPage } from "./settings_page";

/** The page builder of "/settings". */
export const settingsPage = withController(
  SettingsBloc,
  () => started(new SettingsBloc(), new StartSettings()),
  SettingsPage,
);
