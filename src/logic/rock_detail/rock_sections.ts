// A rock's detail sections, in their fixed order, from its record.
import { capitalizeFirstofEach } from "../../extensions/cap_extension";
import { RockImageModel } from "../../models/rock_model/rock_image_model";
import type { RockModel } from "../../models/rock_model/rock_model";
import type { RockPropertyField } from "../../models/rock_model/rock_properties_model";
import {
  ExpandableItemizedTextModel,
  ExpandablePlainTextModel,
  RockDetailSection,
  RockHeaderImageModel,
  type RockPresentationItemModel,
  RockTitleInfoModel,
} from "./rock_detail_section";

/** Property fields in display order, with their labels. */
export const propertyLabels: readonly [RockPropertyField, string][] = [
  ["colors", "Colors"],
  ["crystalSystem", "Crystal System"],
  ["luster", "Luster"],
  ["diaphaneity", "Diaphaneity"],
  ["streak", "Streak"],
  ["hardness", "Hardness"],
  ["tenacity", "Tenacity"],
  ["cleavage", "Cleavage"],
  ["fracture", "Fracture"],
  ["density", "Density"],
  ["chemicalClassification", "Chemical Classification"],
  ["formula", "Formula"],
];

/** Library texts carry line breaks as the two characters backslash and n. */
export function withLineBreaks(text: string): string {
  return text.replaceAll("\\n", "\n");
}

/** The rock's name, or its id made readable ("blue_lace_agate" gives "Blue Lace Agate"). */
export function displayName(rock: RockModel): string {
  // A bare record (no name at all) also gets the readable id rather than an empty title.
  if (rock.name) return rock.name;
  return capitalizeFirstofEach(rock.id.replaceAll("_", " "));
}

export interface MappingLog {
  name?: (name: string) => void;
  descriptionEmpty?: () => void;
  imagesEmpty?: () => void;
  propertiesEmpty?: () => void;
  usesEmpty?: () => void;
}

/** The section list of a rock; `log` receives the debug lines of the caller. */
export function buildSections(rock: RockModel, log: MappingLog = {}): RockPresentationItemModel[] {
  const name = displayName(rock);
  log.name?.(name);
  const sections: RockPresentationItemModel[] = [];

  const images = rock.images ?? [];
  const header = images.length > 0 ? images[0] : RockImageModel.empty();
  sections.push({ section: RockDetailSection.headerImage, data: new RockHeaderImageModel(header, name) });

  sections.push({
    section: RockDetailSection.titleInfo,
    data: new RockTitleInfoModel(name, rock.id, rock.category, rock.isFavorite),
  });

  if (!rock.description) {
    log.descriptionEmpty?.();
  } else {
    sections.push({
      section: RockDetailSection.expandablePlainText,
      data: new ExpandablePlainTextModel("Description", withLineBreaks(rock.description)),
    });
  }

  if (images.length < 2) {
    log.imagesEmpty?.();
  } else {
    sections.push({ section: RockDetailSection.imageList, data: images.slice(1) });
  }

  const properties = rock.properties;
  if (!properties) {
    log.propertiesEmpty?.();
  } else {
    const items = new Map<string, string>();
    for (const [field, label] of propertyLabels) {
      const value = properties[field];
      // Only the empty text is skipped; a text of blanks is shown as it is.
      if (typeof value === "string" && value !== "") items.set(label, withLineBreaks(value));
    }
    if (items.size > 0) {
      sections.push({
        section: RockDetailSection.expandableItemizedText,
        data: new ExpandableItemizedTextModel("Properties", items),
      });
    }
  }

  if (!rock.uses) {
    log.usesEmpty?.();
  } else {
    sections.push({
      section: RockDetailSection.expandablePlainText,
      data: new ExpandablePlainTextModel("Uses", withLineBreaks(rock.uses)),
    });
  }
  return sections;
}
