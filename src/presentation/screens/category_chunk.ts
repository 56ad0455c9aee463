// What "/category" fetches when first pushed: its page, controller and first event.
export { CategoryBloc } from "../../logic/category/category_bloc";
export { StartCategory } from "../../logic/category/category_event";
export { CategoryPage } from "./category_page";
