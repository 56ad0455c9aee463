import { type FieldTests, fieldTestsOf } from "../../logic/narrowing/field_tests";
import type { RockPresentationItemModel } from "../../logic/rock_detail/rock_detail_section";
import type { DocumentSnapshot } from "../../platform/cloud/cloud";
import { debugLog } from "../../platform/debug/debug_log";
import type { CategoryModel } from "../category_model/category_model";
import { asList, asMap, optionalTextOf } from "../snapshot_fields";
import { storeLookup } from "../store_lookup";
import { RockImageModel } from "./rock_image_model";
import { RockPropertiesModel } from "./rock_properties_model";

export interface RockFields {
  id: string;
  name?: string | null;
  description?: string | null;
  uses?: string | null;
  images?: RockImageModel[] | null;
  properties?: RockPropertiesModel | null;
  categoryId?: string | null;
  fieldTests?: FieldTests | null;
}

/** Maps a rock to its detail sections (`DataMappingManager.mapRockToSections`). */
export type RockSectionMapper = (rock: RockModel) => RockPresentationItemModel[];

let sectionMapper: RockSectionMapper | null = null;

/**
 * Installed by the section mapping when its code loads, which the pages that
 * show sections import: it stays out of the first download, where no rock is
 * shown in sections.
 */
export function setRockSectionMapper(map: RockSectionMapper): void {
  sectionMapper = map;
}

/** One rock, mineral or gemstone of the library. Immutable. */
export class RockModel {
  readonly id: string;
  readonly name: string | null;
  readonly description: string | null;
  readonly uses: string | null;
  readonly images: readonly RockImageModel[] | null;
  readonly properties: RockPropertiesModel | null;
  readonly categoryId: string | null;
  /** What the rock does in the field tests, as the library states it; null in a library stored before it did. */
  readonly fieldTests: FieldTests | null;
  /**
   * The name in lower case, for the search: lowered once when the record is
   * made (the library is downloaded or read from the store), never per keystroke.
   */
  readonly searchName: string | null;

  constructor(fields: RockFields) {
    this.id = fields.id;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.uses = fields.uses ?? null;
    this.images = fields.images ? Object.freeze([...fields.images]) : null;
    this.properties = fields.properties ?? null;
    this.categoryId = fields.categoryId ?? null;
    this.fieldTests = fields.fieldTests ?? null;
    this.searchName = this.name === null ? null : this.name.toLowerCase();
  }

  /** Reads a document of "rocks_v1"; "properties" and "images" are required. */
  static fromSnapshot(snapshot: DocumentSnapshot): RockModel {
    const properties = RockPropertiesModel.fromSnapshot(asMap(snapshot.get("properties"), "properties"));
    const images = asList(snapshot.get("images"), "images").map((item) =>
      RockImageModel.fromSnapshot(asMap(item, "images")),
    );
    for (const key of ["name", "description", "uses", "images", "properties"]) {
      if (!snapshot.has(key)) debugLog(`${snapshot.id} ${key} doesnt exist`);
    }
    const text = (key: string) => optionalTextOf(snapshot, key);
    return new RockModel({
      id: snapshot.id,
      name: text("name"),
      description: text("description"),
      uses: text("uses"),
      images,
      properties,
      categoryId: text("categoryId"),
      // Additive: a document without the map (or with a broken one) reads as one without facts.
      fieldTests: snapshot.has("fieldTests") ? fieldTestsOf(snapshot.get("fieldTests")) : null,
    });
  }

  /** The detail sections of this rock. */
  get sections(): RockPresentationItemModel[] {
    if (!sectionMapper) throw new Error("rock sections asked for before their code was loaded");
    return sectionMapper(this);
  }

  get isFavorite(): boolean {
    return storeLookup().isFavorite(this.id);
  }

  get category(): CategoryModel | null {
    return this.categoryId === null ? null : storeLookup().category(this.categoryId);
  }

  /** The cover picture: the first image's address; null without images (or with an empty list). */
  get imageUrl(): string | null {
    if (this.images === null || this.images.length === 0) return null;
    return this.images[0].imageUrl;
  }

  toString(): string {
    return `RockModel(${this.id})`;
  }
}
