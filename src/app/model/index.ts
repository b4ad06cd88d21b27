export { PageRouteModel } from "./page_route_model";
export { SelectedModel } from "./selected_model";
export { OnceModel, ShowModel } from "./show_model";
