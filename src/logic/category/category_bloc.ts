import type { CategoryModel } from "../../models/category_model/category_model";
import { Bloc, type Emitter } from "../../platform/bloc";
import { ScrollController } from "../../platform/ui/scroll_controller";
import { HiveService } from "../../services/hive_service";
import type { UserBloc } from "../user/user_bloc";
import { UserLoaded } from "../user/user_state";
import { CategoryEvent, StartCategory } from "./category_event";
import {
  CategoryInitial,
  CategoryLoadedWithRocks,
  CategoryLoadedWithSubcategories,
  type CategoryState,
} from "./category_state";

// Events this controller sends itself; no page sends them.
/** The scroll side or the favourites changed: draw again. */
class UpdateCategoryUI extends CategoryEvent {}

/** Scroll offset (logical pixels) past which the bar shows the category name. */
export const categoryTitleOffset = 54;

/** One category: its subcategories, or else its rocks, and whether the list is scrolled. */
/** What the category controller reads: the stored category tree and rocks. */
export interface CategoryServices {
  store(): Pick<HiveService, "subCategories" | "rockBox">;
}

export const appCategoryServices = (): CategoryServices => ({ store: () => HiveService.instance });

export class CategoryBloc extends Bloc<CategoryEvent, CategoryState> {
  readonly scrollController = new ScrollController();
  favoriteIds: string[] = [];
  isScrolled = false;

  constructor(
    readonly category: CategoryModel,
    readonly userBloc: UserBloc,
    private readonly services: CategoryServices = appCategoryServices(),
  ) {
    super(new CategoryInitial());
    const stopScroll = this.scrollController.addListener(() => {
      const scrolled = this.scrollController.offset > categoryTitleOffset;
      // Only a crossing of the line can change what is drawn.
      if (scrolled === this.isScrolled) return;
      this.isScrolled = scrolled;
      void this.add(new UpdateCategoryUI());
    });
    const stopUser = userBloc.subscribe((state) => {
      if (!(state instanceof UserLoaded)) return;
      this.favoriteIds = state.favorites.map((f) => f.rockId);
      void this.add(new UpdateCategoryUI());
    });
    this.onClose(() => {
      stopScroll();
      stopUser();
      this.scrollController.dispose();
    });

    // Starting and every change draw the same way.
    this.on(StartCategory, this.load);
    this.on(UpdateCategoryUI, this.load);
  }

  private load(_event: CategoryEvent, emit: Emitter<CategoryState>): void {
    const hive = this.services.store();
    const subcategories = hive.subCategories(this.category.id);
    if (subcategories) {
      emit(new CategoryLoadedWithSubcategories(this.category, subcategories, this.isScrolled));
      return;
    }
    const id = this.category.id;
    const rocks = hive.rockBox.valuesView.filter((r) => r.categoryId === id);
    emit(new CategoryLoadedWithRocks(this.category, rocks, this.isScrolled, [...this.favoriteIds]));
  }
}
