// What "/image_detail" fetches when first pushed: its page, controller and first event.
export { ImageDetailBloc } from "../../logic/image_detail/image_detail_bloc";
export { ImageDetailStarted } from "../../logic/image_detail/image_detail_event";
export { ImageDetailPage } from "./image_detail_page";
