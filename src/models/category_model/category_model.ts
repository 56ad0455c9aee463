import { Equatable } from "../../platform/bloc";
import type { DocumentSnapshot } from "../../platform/cloud/cloud";
import { optionalTextOf } from "../snapshot_fields";
import { storeLookup } from "../store_lookup";

export interface CategoryFields {
  id: string;
  name?: string | null;
  description?: string | null;
  parentId?: string | null;
  imageUrl?: string | null;
}

/** One node of the category tree. Equal by `id` alone. */
export class CategoryModel extends Equatable {
  readonly id: string;
  readonly name: string | null;
  readonly description: string | null;
  /** Null for a top-level category. */
  readonly parentId: string | null;
  readonly imageUrl: string | null;

  constructor(fields: CategoryFields) {
    super();
    this.id = fields.id;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.parentId = fields.parentId ?? null;
    this.imageUrl = fields.imageUrl ?? null;
  }

  /** Reads a document of "categories_v1". */
  static fromSnapshot(snapshot: DocumentSnapshot): CategoryModel {
    const text = (key: string) => optionalTextOf(snapshot, key);
    return new CategoryModel({
      id: snapshot.id,
      name: text("name"),
      description: text("description"),
      imageUrl: text("imageUrl"),
      parentId: text("parentId"),
    });
  }

  /** The stored parent category; null for a top-level category or a parent not stored. */
  get parent(): CategoryModel | null {
    return this.parentId === null ? null : storeLookup().category(this.parentId);
  }

  override get props(): readonly unknown[] {
    return [this.id];
  }
}
