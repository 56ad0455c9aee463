// The detail sections of a rock, with the debug lines of the library's mapping.

import type { RockPresentationItemModel } from "../logic/rock_detail/rock_detail_section";
import { buildSections } from "../logic/rock_detail/rock_sections";
import { type RockModel, setRockSectionMapper } from "../models/rock_model/rock_model";
import { debugLog } from "../platform/debug/debug_log";

export const DataMappingManager = {
  mapRockToSections(rock: RockModel): RockPresentationItemModel[] {
    return buildSections(rock, {
      name: (name) => debugLog(`rock name: ${name}`),
      descriptionEmpty: () => debugLog("description empty"),
      imagesEmpty: () => debugLog("images2 empty"),
      propertiesEmpty: () => debugLog("properties empty"),
      usesEmpty: () => debugLog("uses empty"),
    });
  },
};

// `RockModel.sections` maps through this once the code is here.
setRockSectionMapper((rock) => DataMappingManager.mapRockToSections(rock));
