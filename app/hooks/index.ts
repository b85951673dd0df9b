export { useWidgetPull } from "./useWidgetPull"
