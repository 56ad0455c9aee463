import type { ReactNode } from "react";
import { CategoryBloc } from "../../logic/category/category_bloc";
import { StartCategory } from "../../logic/category/category_event";
import { CategoryArgs, requireArgs } from "../../managers/route_args";
import { started, withController } from "../../managers/with_controller";
import { CategoryPage } from "./category_page";

/** The page builder of "/category"; the arguments are read when the controller is created. */
export function categoryPage(args: unknown): () => ReactNode {
  return withController(
    CategoryBloc,
    () => {
      const { category, userBloc } = requireArgs(args, CategoryArgs);
      return started(new CategoryBloc(category, userBloc), new StartCategory());
    },
    CategoryPage,
  );
}
