// What "/settings" fetches when first pushed: its page, controller and first event.
export { SettingsBloc } from "../../logic/settings/settings_bloc";
export { StartSettings } from "../../logic/settings/settings_event";
export { SettingsPage } from "./settings_page";
