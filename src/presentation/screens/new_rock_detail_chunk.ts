// What the rock detail routes ("/new_rock", "/history") fetch when first pushed: their page, controller and first event.
export { NewRockDetailBloc } from "../../logic/new_rock_detail/new_rock_detail_bloc";
export { NewRockDetailStarted } from "../../logic/new_rock_detail/new_rock_detail_event";
export { NewRockDetailPage } from "./new_rock_detail_page";
