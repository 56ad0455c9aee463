import { Bloc, type Emitter } from "../../platform/bloc";
import { type SettingsEvent, StartSettings } from "./settings_event";
import { SettingsInitial, SettingsLoaded, type SettingsState } from "./settings_state";

/** Switches the settings screen from empty to shown. */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  constructor() {
    super(new SettingsInitial());
    this.on(StartSettings, this.onStartSettings);
  }

  private onStartSettings(_: StartSettings, emit: Emitter<SettingsState>) {
    emit(new SettingsLoaded());
  }
}
