export { useWidgetPull } from "./useWidgetPull"
export { useRearmNotifications } from "./useRearmNotifications"
