// What "/rock_list" fetches when first pushed: its page, controller and first event.
export { RockListBloc } from "../../logic/rock_list/rock_list_bloc";
export { StartRockList } from "../../logic/rock_list/rock_list_event";
export { RockListPage } from "./rock_list_page";
